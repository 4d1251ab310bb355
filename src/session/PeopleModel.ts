import { defineModel } from '../core/data/Model';

/**
 * The remembered user, kept in local storage. It holds no password and no session token:
 * the password lives in the platform's secure credential store, the token nowhere.
 */
export interface PeopleRecord {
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
  },
});
