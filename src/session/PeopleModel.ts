import { defineModel } from '../core/data/Model';
import { planFields, type PlanRecord } from './planFields';

/**
 * The remembered user, kept in local storage. It holds no password and no session token:
 * the password lives in the platform's secure credential store, the token nowhere.
 */
export interface PeopleRecord extends PlanRecord {
  id: number;
  rememberMe: boolean;
  username: unknown;
  socialNetwork: string;
  socialNetworkId: string;
  firstName: unknown;
  lastName: unknown;
  idSubscriber: number;
  searchActive: boolean;
  admin: boolean;
  linkedinConnected: string;
  sfdcConnected: string;
}

export const PeopleModel = defineModel<PeopleRecord>({
  name: 'PeopleModel',
  idProperty: 'id',
  fields: {
    id: { type: 'int' },
    rememberMe: { type: 'boolean' },
    username: { type: 'auto' },
    socialNetwork: { type: 'string' },
    socialNetworkId: { type: 'string' },
    firstName: { type: 'auto' },
    lastName: { type: 'auto' },
    idSubscriber: { type: 'int' },
    searchActive: { type: 'boolean', defaultValue: false },
    admin: { type: 'boolean' },
    linkedinConnected: { type: 'string' },
    sfdcConnected: { type: 'string' },
    ...planFields,
  },
});
