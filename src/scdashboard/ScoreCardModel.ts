/*
 * Pairs each record interface with a model that lists the same fields and their types. The stores
 * name the models, while the controllers, views and chart functions work with the interfaces, so a
 * field added to one belongs in the other too.
 */
import { defineModel } from '../core/data/Model';

/** The scorecard's figures: on open opportunities (summary) or closed won ones (ROI). */
export interface ScoreCardRecord {
  idSubscriber: number;
  /**
   * Shown as an amount in euros: 1200 reads "1200 €".
   */
  salesPipeline: number;
  totalOpportunities: number;
  /**
   * Divided by totalTargetAccounts for the reach: 37 of 120 gives 0.31, shown as 31 %.
   */
  totalTargetEngagements: number;
  totalAdsClicked: number;
  totalWebsiteVisits: number;
  totalEmailsViewed: number;
  totalTargetAccounts: number;
  dateLastUpdate: string;
}

export const ScoreCardModel = defineModel<ScoreCardRecord>({
  name: 'ScoreCardModel',
  fields: {
    idSubscriber: { type: 'int' },
    salesPipeline: { type: 'int' },
    totalOpportunities: { type: 'int' },
    totalTargetEngagements: { type: 'int' },
    totalAdsClicked: { type: 'int' },
    totalWebsiteVisits: { type: 'int' },
    totalEmailsViewed: { type: 'int' },
    totalTargetAccounts: { type: 'int' },
    dateLastUpdate: { type: 'string' },
  },
});

/** One period's count of one kind of engagement with the target accounts. */
export interface ScoreCardKpiRecord {
  idAwareness: number;
  /**
   * Decides whether the record is charted: chartRecords keeps the value "all" and drops the rest.
   */
  awarenessType: string;
  dateType: string;
  xaxisLabel: string;
  awarenessCount: number;
}

export const ScoreCardKpiModel = defineModel<ScoreCardKpiRecord>({
  name: 'ScoreCardKpiModel',
  fields: {
    idAwareness: { type: 'int' },
    awarenessType: { type: 'string' },
    dateType: { type: 'string' },
    xaxisLabel: { type: 'string' },
    awarenessCount: { type: 'int' },
  },
});
