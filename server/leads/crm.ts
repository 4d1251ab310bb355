/**
 * Handing leads to a CRM. The operations talk to a `CrmConnector` per CRM; the ones in place
 * by default record every exported lead in `crm_exports` (what a connector to a real CRM
 * would send), so the export works end to end without a CRM account.
 */
import type { Sql } from '../db/sql.ts';
import type { ExportLead } from './repository.ts';

export type CrmName = 'sfdc' | 'msdynamics';

export interface CrmExportRequest {
  readonly subscriberId: number;
  readonly userId: number;
  /** The leads with the contacts the user flagged on each. */
  readonly leads: readonly ExportLead[];
}

export type CrmExportResult =
  { readonly ok: true } | { readonly ok: false; readonly reason: string };

export interface CrmConnector {
  readonly crm: CrmName;
  /** Creates the leads in the CRM: all of them, or none and a reason. */
  exportLeads(request: CrmExportRequest): Promise<CrmExportResult>;
}

const INSERT = `
    INSERT INTO crm_exports (subscriber_id, user_id, company_id, crm, record, exported_at)
    VALUES (?, ?, ?, ?, ?, ?)`;

/** The connector of each CRM, the recording ones until others are put in their place. */
export function crmConnectors(sql: Sql, now: () => number) {
  const recording = (crm: CrmName): CrmConnector => ({
    crm,
    async exportLeads(request) {
      if (request.leads.length === 0) return { ok: false, reason: 'no lead to export' };
      // Each lead, with the record a CRM would receive, in one transaction.
      const at = now();
      const records = request.leads.map((lead) => [lead.idVantrel, JSON.stringify(lead)] as const);
      await sql.transaction(async () => {
        for (const [companyId, record] of records) {
          await sql.run(INSERT, [request.subscriberId, request.userId, companyId, crm, record, at]);
        }
      });
      return { ok: true };
    },
  });
  const connectors = new Map<CrmName, CrmConnector>([
    ['sfdc', recording('sfdc')],
    ['msdynamics', recording('msdynamics')],
  ]);
  return {
    connector(crm: CrmName): CrmConnector {
      return connectors.get(crm)!;
    },
    /** Puts a connector in place of the current one, e.g. one that calls the CRM's API. */
    install(connector: CrmConnector): void {
      connectors.set(connector.crm, connector);
    },
  };
}

export type CrmConnectors = ReturnType<typeof crmConnectors>;
