/*
 * Describes the plan's share of a data record twice: as a TypeScript shape for code that reads it,
 * and as the field definitions that go with it.
 */
import type { FieldDef } from '../core/data/Model';

/** What the account's plan offers the user, as the profile answers it and the remembered user keeps it. */
export interface PlanRecord {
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

/**
 * The mapped type ties both together: a field missing here, or one PlanRecord lacks, does not
 * compile. Flags default to false; texts and numUsers declare no default.
 */
export const planFields: { readonly [K in keyof PlanRecord]: FieldDef } = {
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
};
