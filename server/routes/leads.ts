import type { SessionUser } from '../auth/sessions.ts';
import {
  fail,
  jsonAnswer,
  ok,
  signedInOperation,
  storeAnswer,
  type Answer,
  type Operation,
  type RequestContext,
} from '../jsonp.ts';
import type { CrmName } from '../leads/crm.ts';
import { dateText, LIVE_FEED, TARGETED, type ListType } from '../leads/format.ts';
import { LEAD_LINK_TTL_MS, MAX_TOKEN_LENGTH } from '../leads/links.ts';
import { detailRecord, journeyRecord } from '../leads/records.ts';
import { ORDER_BYS, type ExportLead, type LeadRepository } from '../leads/repository.ts';
import { sendNow } from '../mail/mailer.ts';
import { MSG, type MessageCode } from '../messages.ts';
import {
  int,
  oneOf,
  optional,
  parseParams,
  text,
  type ParamSchema,
  type ParamsOf,
} from '../params.ts';
import type { Services } from '../services.ts';
import type { FavoriteContactAnswer, LeadDetailRecord, MoveAnswer } from '../wire.ts';

/** Most leads one export takes. */
export const MAX_EXPORT_LEADS = 1000;
const MAX_ID = 2 ** 53 - 1;

const listTypeParam = oneOf(['0', '1', '2']);
const paging = {
  page: optional(int({ min: 1, max: 10_000_000 })),
  start: optional(int({ min: 0, max: 1_000_000_000 })),
  limit: optional(int({ min: 1, max: 200 })),
};

function offsetOf(p: { page?: number; start?: number; limit?: number }, defaultLimit: number) {
  const limit = p.limit ?? defaultLimit;
  const offset = p.start ?? (p.page === undefined ? 0 : (p.page - 1) * limit);
  return { limit, offset };
}

const asListType = (value: '0' | '1' | '2') => Number(value) as ListType;

const livefeedlist = signedInOperation({
  path: 'livefeedlist',
  params: {
    listtype: listTypeParam,
    orderby: optional(oneOf(ORDER_BYS), 'date'),
    ...paging,
  },
  handler(params, { services, session }) {
    const listType = asListType(params.listtype);
    // The client's page sizes: 30 for the live feed, 50 for the other two.
    const { limit, offset } = offsetOf(params, listType === LIVE_FEED ? 30 : 50);
    return jsonAnswer(
      services.leadPages.answer({
        subscriberId: session.subscriber.id,
        userId: session.user.id,
        listType,
        orderBy: params.orderby,
        offset,
        limit,
        now: services.now(),
      }),
    );
  },
});

const userList = signedInOperation({
  path: 'userList',
  params: {
    action: oneOf(['add', 'remove']),
    listtype: oneOf(['1', '2']),
    idVantrel: int({ min: 1, max: MAX_ID }),
    idCompany: optional(text({ max: 20, pattern: /^\d+$/ })),
  },
  invalid: MSG.cannotMoveLead,
  async handler(params, { services, session }) {
    const { leads } = services;
    const listType = asListType(params.listtype);
    return await services.transaction((): Answer => {
      const lead = leads.lead(session.subscriber.id, params.idVantrel);
      if (!lead) return fail(MSG.cannotMoveLead);
      if (params.idCompany !== undefined && params.idCompany !== String(lead.companyRef)) {
        return fail(MSG.cannotMoveLead);
      }
      if (params.action === 'add') {
        // Into one list is out of the other two; adding it where it is already is no error.
        leads.setList(lead, listType, services.now());
      } else {
        if (lead.listType !== listType) return fail(MSG.cannotMoveLead);
        leads.setList(lead, LIVE_FEED, services.now());
      }
      return ok({ vantrel: params.action } satisfies Omit<MoveAnswer, 'success'>);
    });
  },
});

/** Who is reading through a token that may be a session's or a shared link's. */
type Reader =
  | { readonly kind: 'user'; readonly session: SessionUser }
  | {
      readonly kind: 'link';
      readonly subscriberId: number;
      readonly leadId: number;
      readonly listType: ListType;
    };

async function readerOf(services: Services, token: unknown): Promise<Reader | null> {
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    return null;
  }
  const session = await services.sessions.requireSession(token);
  if (session) return { kind: 'user', session };
  const link = services.links.resolve(token);
  return link && { kind: 'link', ...link };
}

/**
 * An operation that a shared link's token opens as well as a session's. The token is
 * checked first, as for every signed-in operation; the handler decides what a link reaches.
 */
function readerOperation<S extends ParamSchema>(definition: {
  path: string;
  params: S;
  handler(params: ParamsOf<S>, context: RequestContext & { reader: Reader }): Answer;
}): Operation {
  return {
    path: definition.path,
    async run(query, context) {
      const reader = await readerOf(context.services, query.mobileToken);
      if (!reader) return fail(MSG.notSignedIn, { vantrel: [] });
      const params = parseParams(definition.params, query);
      if (!params) return fail(MSG.error, { vantrel: [] });
      return definition.handler(params, { ...context, reader });
    },
  };
}

const notFound = () => fail(MSG.error, { vantrel: [] });

const livefeeddetail = readerOperation({
  path: 'livefeeddetail',
  params: { listtype: listTypeParam, idvantrel: int({ min: 1, max: MAX_ID }) },
  handler(params, { services, reader }) {
    const now = services.now();
    let record: LeadDetailRecord | undefined;
    if (reader.kind === 'user') {
      // A signed-in user may open any lead of the account under any list type: the search
      // opens what it finds as targeted, wherever it is. selected/excluded tell the truth.
      const rows = services.leads.detail(
        reader.session.subscriber.id,
        params.idvantrel,
        reader.session.user.id,
        now,
      );
      record = rows && detailRecord(rows, true);
    } else if (
      reader.leadId === params.idvantrel &&
      reader.listType === asListType(params.listtype)
    ) {
      // A shared link: nobody's flags, and none of the people's phone numbers or addresses.
      const rows = services.leads.detail(reader.subscriberId, reader.leadId, null, now);
      record = rows && detailRecord(rows, false);
    }
    return record ? storeAnswer([record]) : notFound();
  },
});

const customerJourney = readerOperation({
  path: 'customerJourney',
  params: { idvtrdetails: int({ min: 1, max: MAX_ID }), ...paging },
  handler(params, { services, reader }) {
    const owner = services.leads.visitOwner(params.idvtrdetails);
    const allowed =
      owner &&
      (reader.kind === 'user'
        ? owner.subscriberId === reader.session.subscriber.id
        : owner.subscriberId === reader.subscriberId && owner.companyId === reader.leadId);
    if (!allowed) return notFound();
    const { limit, offset } = offsetOf(params, 50);
    const { rows, total } = services.leads.journey(params.idvtrdetails, offset, limit);
    return storeAnswer(rows.map(journeyRecord), total);
  },
});

const favoriteContact = signedInOperation({
  path: 'favoriteContact',
  params: {
    idVantrel: int({ min: 1, max: MAX_ID }),
    idContact: text({ max: 100 }),
    network: oneOf(['bvd', 'linkedin', 'sfdc', 'msdynamics']),
    action: oneOf(['add', 'remove']),
  },
  async handler(params, { services, session }) {
    const q = services.leads;
    const now = services.now();
    const userId = session.user.id;
    return await services.transaction((): Answer => {
      const lead = q.lead(session.subscriber.id, params.idVantrel);
      const contactId = lead && q.contactId(lead.id, params.network, params.idContact);
      if (!lead || contactId === undefined) return fail(MSG.error);
      const answer = (message: MessageCode) =>
        ok({
          message,
          vantrel: {
            action: params.action,
            idVantrel: String(lead.id),
            idContact: params.idContact,
            network: params.network,
          },
        } satisfies Omit<FavoriteContactAnswer, 'success'>);
      if (params.action === 'add') {
        q.addFavorite(userId, contactId, lead.id, now);
        // A flagged contact is one to export, and exports are made from the targeted list.
        if (lead.listType === LIVE_FEED) {
          q.setList(lead, TARGETED, now, true);
          return answer(MSG.flagTargeted);
        }
        return answer(MSG.ok);
      }
      q.removeFavorite(userId, contactId);
      // Only a lead that a flag put there goes back, once nobody's flag is left on it.
      if (
        lead.listType === TARGETED &&
        lead.targetedByFlag &&
        q.favoritesOfCompany(lead.id) === 0
      ) {
        q.setList(lead, LIVE_FEED, now);
        return answer(MSG.flagUntargeted);
      }
      return answer(MSG.ok);
    });
  },
});

const exportParams = {
  leads: text({ max: 100_000 }),
  selectAll: optional(oneOf(['0', '1']), '0'),
};

/**
 * The leads an export names: the text {"leads":["12","15"]} (ids as texts or whole numbers),
 * or with selectAll "1" the whole targeted list. Undefined for anything else, for an empty
 * selection and for one larger than an export takes.
 */
export function selectedLeadIds(
  q: LeadRepository,
  subscriberId: number,
  leads: string,
  selectAll: '0' | '1',
): number[] | undefined {
  let ids: number[];
  if (selectAll === '1') {
    ids = q.targetedIds(subscriberId, MAX_EXPORT_LEADS + 1);
  } else {
    let parsed: unknown;
    try {
      parsed = JSON.parse(leads);
    } catch {
      return undefined;
    }
    const list = (parsed as { leads?: unknown } | null)?.leads;
    if (!Array.isArray(list)) return undefined;
    ids = [];
    for (const item of list) {
      const id =
        typeof item === 'string' && /^\d{1,15}$/.test(item)
          ? Number(item)
          : Number.isSafeInteger(item)
            ? (item as number)
            : NaN;
      if (!(id >= 1)) return undefined;
      ids.push(id);
    }
    ids = [...new Set(ids)];
  }
  if (ids.length === 0 || ids.length > MAX_EXPORT_LEADS) return undefined;
  return ids;
}

/** Every named lead of the account with the user's flagged contacts, or undefined. */
function leadsToExport(
  services: Services,
  session: SessionUser,
  params: ParamsOf<typeof exportParams>,
): ExportLead[] | undefined {
  const q = services.leads;
  const ids = selectedLeadIds(q, session.subscriber.id, params.leads, params.selectAll);
  if (!ids) return undefined;
  const leads: ExportLead[] = [];
  for (const id of ids) {
    const lead = q.exportLead(session.subscriber.id, session.user.id, id);
    // A lead of another account (or none) spoils the whole export: nothing half done.
    if (!lead) return undefined;
    leads.push(lead);
  }
  return leads;
}

function crmExport(path: string, crm: CrmName, allowed: (s: SessionUser) => MessageCode | null) {
  return signedInOperation({
    path,
    params: exportParams,
    invalid: MSG.crmExportFailed,
    async handler(params, { services, session, log }) {
      const refusal = allowed(session);
      if (refusal) return fail(refusal);
      const leads = leadsToExport(services, session, params);
      if (!leads) return fail(MSG.crmExportFailed);
      try {
        const result = await services.crm.connector(crm).exportLeads({
          subscriberId: session.subscriber.id,
          userId: session.user.id,
          leads,
        });
        if (result.ok) return ok({ message: MSG.crmLeadsAdded });
        log.warn({ crm, reason: result.reason }, 'CRM export refused');
      } catch (err) {
        log.error({ err, crm }, 'CRM export failed');
      }
      return fail(MSG.crmExportFailed);
    },
  });
}

const sfdcAddLead = crmExport('sfdcAddLead', 'sfdc', ({ subscriber, user }) => {
  if (subscriber.sfdcIntegrationCode === 'no') return MSG.planLacksIntegration;
  return user.sfdcConnected ? null : MSG.sfdcNotLinked;
});

// The plan's integration code is Salesforce's; a linked Dynamics account is what counts here.
const msDynamicsAddLead = crmExport('MSDynamicsAddLead', 'msdynamics', ({ user }) =>
  user.msDynamicsConnected ? null : MSG.crmExportFailed,
);

const LIST_NAMES = ['Live feed', 'Targeted', 'Excluded'];
/** Leads of one export e-mail that get a link of their own. */
export const LINKS_PER_EXPORT = 50;

function exportMail(services: Services, session: SessionUser, leads: readonly ExportLead[]) {
  const { user, subscriber } = session;
  const days = Math.round(LEAD_LINK_TTL_MS / (24 * 60 * 60 * 1000));
  const blocks = leads.map((lead, i) => {
    // Each link is a stored token: an export of a thousand leads gets links for the first ones.
    const link =
      i < LINKS_PER_EXPORT
        ? services.links.issueLink(subscriber.id, lead.idVantrel, lead.listType, user.id)
        : null;
    const place = [lead.city, lead.countryIso].filter(Boolean).join(', ');
    const lines = [
      `${i + 1}. ${lead.name}`,
      lead.webSite && `   Web site: ${lead.webSite}`,
      `   ${[place, lead.sector, `${lead.sizeBand} employees`].filter(Boolean).join(' - ')}`,
      `   Score: ${lead.score} of 5 - Last visit: ${dateText(lead.lastVisitAt)} - List: ${LIST_NAMES[lead.listType]}`,
      ...lead.contacts.map(
        (c) =>
          `   Flagged contact: ${c.firstName} ${c.lastName}` +
          (c.jobTitle ? `, ${c.jobTitle}` : '') +
          (c.email ? ` <${c.email}>` : ''),
      ),
      link && `   Open in Vantrel: ${link}`,
    ];
    return lines.filter(Boolean).join('\n');
  });
  const count = leads.length === 1 ? '1 lead' : `${leads.length} leads`;
  return {
    to: user.email,
    subject: `Your Vantrel export: ${count}`,
    text:
      `Hello ${user.firstName},\n\nHere ${leads.length === 1 ? 'is the lead' : 'are the leads'} ` +
      `you exported from Vantrel (${count}).\n\n${blocks.join('\n\n')}\n\n` +
      `Each link opens its lead for ${days} days.` +
      (leads.length > LINKS_PER_EXPORT
        ? ` Links are given for the first ${LINKS_PER_EXPORT} leads; find the others in the targeted list.\n`
        : '\n'),
  };
}

const exportLeads = signedInOperation({
  path: 'exportLeads',
  params: exportParams,
  async handler(params, { services, session, log }) {
    const leads = leadsToExport(services, session, params);
    if (!leads) return fail(MSG.error);
    if (!(await services.mailQuota.take(session.user.email, session.subscriber.id)))
      return fail(MSG.error);
    const sent = await sendNow(services.mailer, log, exportMail(services, session, leads));
    return sent ? ok({ message: MSG.leadsExported }) : fail(MSG.error);
  },
});

/** Lead lists, moves, details, customer journeys, contacts and exports. */
export const leadOperations: readonly Operation[] = [
  livefeedlist,
  userList,
  livefeeddetail,
  customerJourney,
  favoriteContact,
  sfdcAddLead,
  msDynamicsAddLead,
  exportLeads,
];
