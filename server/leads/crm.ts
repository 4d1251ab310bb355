/**
 * Handing leads to a CRM. The operations talk to a `CrmConnector` per CRM; the one installed
 * by default records every exported lead in `crm_exports` (what a connector to a real CRM
 * would send), so the export works end to end without a CRM account.
 */
import type { Db } from '../db/database.ts';
import type { Services } from '../services.ts';
import type { ExportLead } from './queries.ts';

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

/** Records each lead, with the record a CRM would receive, in one transaction. */
export function recordingCrmConnector(db: Db, crm: CrmName, now: () => number): CrmConnector {
  const insert = db.prepare(`
    INSERT INTO crm_exports (subscriber_id, user_id, company_id, crm, record, exported_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const recordAll = db.transaction((request: CrmExportRequest) => {
    const at = now();
    for (const lead of request.leads) {
      insert.run(
        request.subscriberId,
        request.userId,
        lead.idVantrel,
        crm,
        JSON.stringify(lead),
        at,
      );
    }
  });
  return {
    crm,
    async exportLeads(request) {
      if (request.leads.length === 0) return { ok: false, reason: 'no lead to export' };
      recordAll(request);
      return { ok: true };
    },
  };
}

const installed = new WeakMap<Services, Map<CrmName, CrmConnector>>();

/** Puts a connector in place of the recording one, e.g. one that calls the CRM's API. */
export function installCrmConnector(services: Services, connector: CrmConnector): void {
  let connectors = installed.get(services);
  if (!connectors) {
    connectors = new Map();
    installed.set(services, connectors);
  }
  connectors.set(connector.crm, connector);
}

export function crmConnector(services: Services, crm: CrmName): CrmConnector {
  let connector = installed.get(services)?.get(crm);
  if (!connector) {
    connector = recordingCrmConnector(services.db, crm, services.now);
    installCrmConnector(services, connector);
  }
  return connector;
}
