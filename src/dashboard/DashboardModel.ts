import { defineModel } from '../core/data/Model';

/**
 * The live counters. Kept as the answer gives them: a number the record lacks is shown
 * differently from a zero.
 */
export interface DashboardRecord {
  live_companies: unknown;
  today_companies: unknown;
  target_accounts_today: unknown;
}

export const DashboardModel = defineModel<DashboardRecord>({
  name: 'DashboardModel',
  fields: {
    live_companies: { type: 'auto' },
    today_companies: { type: 'auto' },
    target_accounts_today: { type: 'auto' },
  },
});

/** One slice of a pie: the category's name and its count (as text). */
export interface MapRecord {
  key: string;
  value: string;
}

export const MapModel = defineModel<MapRecord>({
  name: 'MapModel',
  fields: { key: { type: 'string' }, value: { type: 'string' } },
});

/** The return on investment Salesforce gives; only `roi` is shown. */
export interface DashboardSfdcRoiRecord {
  success: string;
  message: string;
  roi: string;
}

export const DashboardSfdcRoiModel = defineModel<DashboardSfdcRoiRecord>({
  name: 'DashboardSfdcRoiModel',
  fields: { success: { type: 'string' }, message: { type: 'string' }, roi: { type: 'string' } },
});

/** One sales opportunity of the pipeline impact chart. */
export interface SalesPipelineImpactRecord {
  emailViewed: number;
  websiteVisit: number;
  websiteActivity: number;
  dealSize: number;
  pipelinePourcentage: number;
  companyName: string;
  opportunityQuarter: string;
  user: string;
  opportunityClosedDate: string;
  dateVisit: string;
  websiteActMin: number;
  websiteActMax: number;
  dealSizeMin: number;
  dealSizeMax: number;
  demo: boolean;
}

export const SalesPipelineImpactModel = defineModel<SalesPipelineImpactRecord>({
  name: 'SalesPipelineImpactModel',
  fields: {
    emailViewed: { type: 'int' },
    websiteVisit: { type: 'int' },
    websiteActivity: { type: 'int' },
    dealSize: { type: 'int' },
    pipelinePourcentage: { type: 'int' },
    companyName: { type: 'string' },
    opportunityQuarter: { type: 'string' },
    user: { type: 'string' },
    opportunityClosedDate: { type: 'string' },
    dateVisit: { type: 'string' },
    websiteActMin: { type: 'int' },
    websiteActMax: { type: 'int' },
    dealSizeMin: { type: 'int' },
    dealSizeMax: { type: 'int' },
    demo: { type: 'boolean' },
  },
});
