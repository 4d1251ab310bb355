import { defineModel } from '../core/data/Model';

/** The signed-in user's profile, as the user-information request answers it. */
export interface ParamsPersoRecord {
  key: number;
  idUser: number;
  /** The first name. */
  name: string;
  lastName: string;
  email: string;
  password: string;
  role: number;
  active: boolean;
  linkedinConnected: string;
  sfdcConnected: boolean;
  msDynamicsConnected: boolean;
  locale: string;
  linkedInImgUrl: string;
  planLabel: string;
  planCode: string;
  leadScoring: boolean;
  linkedin: boolean;
  numUsers: number;
  sfdcIntegrationCode: string;
  sweetFilters: boolean;
  targetAccountAlerts: boolean;
  territory: boolean;
  emailReport: boolean;
  idSubscriber: number;
  searchActive: boolean;
}

export const ParamsPersoModel = defineModel<ParamsPersoRecord>({
  name: 'ParamsPersoModel',
  idProperty: 'key',
  fields: {
    key: { type: 'int' },
    idUser: { type: 'int' },
    name: { type: 'string' },
    lastName: { type: 'string' },
    email: { type: 'string' },
    password: { type: 'string' },
    role: { type: 'int' },
    active: { type: 'boolean' },
    linkedinConnected: { type: 'string' },
    sfdcConnected: { type: 'boolean', defaultValue: false },
    msDynamicsConnected: { type: 'boolean', defaultValue: false },
    locale: { type: 'string' },
    linkedInImgUrl: { type: 'string' },
    planLabel: { type: 'string' },
    planCode: { type: 'string' },
    leadScoring: { type: 'boolean', defaultValue: false },
    linkedin: { type: 'boolean', defaultValue: false },
    numUsers: { type: 'int' },
    sfdcIntegrationCode: { type: 'string' },
    sweetFilters: { type: 'boolean', defaultValue: false },
    targetAccountAlerts: { type: 'boolean', defaultValue: false },
    territory: { type: 'boolean', defaultValue: false },
    emailReport: { type: 'boolean', defaultValue: false },
    idSubscriber: { type: 'int', defaultValue: 0 },
    searchActive: { type: 'boolean', defaultValue: false },
  },
  validations: [
    { type: 'presence', field: 'name' },
    { type: 'presence', field: 'lastName' },
    { type: 'presence', field: 'email' },
    { type: 'email', field: 'email' },
  ],
});
