// What the pipeline impact screen shows beside its chart: the demonstration label and the
// details of a tapped opportunity.
import type { SalesPipelineImpactRecord } from './DashboardModel';

/** The demonstration label follows the first record alone. */
export const isDemo = (records: readonly SalesPipelineImpactRecord[]): boolean =>
  records[0]?.demo === true;

/** The lines of the "Opportunity details" panel, below the company's name. */
export function detailLines(r: SalesPipelineImpactRecord): string[] {
  return [
    `Deal: ${r.dealSize}`,
    `Marketing Eng. : ${r.websiteActivity}`,
    `Sales Rep: ${r.user}`,
    `Close date: ${r.opportunityClosedDate}`,
  ];
}
