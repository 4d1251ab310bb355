/*
 * Describes a profile record twice: as a static type for callers and as a model with run-time
 * field types, defaults and validations. ParamsPersoStore hands the model to its remote store, so
 * the two descriptions must change together. The plan fields come into both from planFields.
 */
import { defineModel } from '../core/data/Model';
import { planFields, type PlanRecord } from './planFields';

/** The signed-in user's profile, as the user-information request answers it. */
export interface ParamsPersoRecord extends PlanRecord {
  key: number;
  idUser: number;
  /** The first name. */
  name: string;
  lastName: string;
  email: string;
  password: string;
  role: number;
  active: boolean;
  /**
   * A string, unlike the two flags after it: the text 'false' is truthy, so compare it and don't
   * use it as a condition.
   */
  linkedinConnected: string;
  sfdcConnected: boolean;
  msDynamicsConnected: boolean;
  locale: string;
  idSubscriber: number;
  searchActive: boolean;
  searchApiKey: string;
}

/**
 * Two rules apply to email, presence and format; name and lastName only have to be present.
 */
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
    ...planFields,
    idSubscriber: { type: 'int', defaultValue: 0 },
    searchActive: { type: 'boolean', defaultValue: false },
    searchApiKey: { type: 'string', defaultValue: '' },
  },
  validations: [
    { type: 'presence', field: 'name' },
    { type: 'presence', field: 'lastName' },
    { type: 'presence', field: 'email' },
    { type: 'email', field: 'email' },
  ],
});
