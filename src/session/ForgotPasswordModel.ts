import { defineModel } from '../core/data/Model';

/** The forgotten-password form (also the record the administration e-mail forms check). */
export interface ForgotPasswordRecord {
  userEmail: string;
}

export const ForgotPasswordModel = defineModel<ForgotPasswordRecord>({
  name: 'ForgotPasswordModel',
  fields: { userEmail: { type: 'string' } },
  validations: [
    { type: 'presence', field: 'userEmail' },
    { type: 'email', field: 'userEmail' },
  ],
});
