/**
 * Answers to list pages, remembered as their JSON. Most page requests are for a first page
 * nothing has changed since it was last answered; such a request costs one read of the
 * list's stamp (its versions, which the database moves on every change a page shows,
 * whichever process or instance made it) instead of the page's query and its records. The
 * answers stay in this process: each instance keeps its own, and the stamp it checks them
 * against is read from the database every time. A remembered
 * answer also carries the time its texts stop being true: a last visit "12 min ago" reads
 * otherwise a minute later, a shared link runs out.
 */
import { PrecompressedJson } from '../compress.ts';
import { lastVisitTextUntil } from './format.ts';
import { listRecord } from './records.ts';
import type { LeadRepository, ListPageArgs, ListRow } from './repository.ts';

interface Remembered {
  readonly stamp: string;
  /** The times between which its texts read as they were made (a clock set back is outside). */
  readonly from: number;
  readonly until: number;
  readonly answer: PrecompressedJson;
}

/** The time before which every text of the rows, as made at `now`, stays the same. */
export function rowsValidUntil(rows: readonly ListRow[], now: number): number {
  let until = Infinity;
  for (const row of rows) {
    until = Math.min(until, lastVisitTextUntil(row.last_visit_at, now));
    if (row.shared_until !== null) until = Math.min(until, row.shared_until);
  }
  return until;
}

export type ListAnswers = ReturnType<typeof listAnswers>;

/**
 * @param maxEntries pages remembered at once (a page runs to about 12 KB); the oldest goes
 *   first
 */
export function listAnswers(leads: LeadRepository, maxEntries = 256) {
  const remembered = new Map<string, Remembered>();
  return {
    /**
     * The store answer to a page as JSON: `vantrel`, the page's records, and `total`. Each
     * user has answers of their own (the rows count the reader's flagged contacts).
     */
    async answer(args: ListPageArgs): Promise<PrecompressedJson> {
      const key = `${args.subscriberId}/${args.userId}/${args.listType}/${args.orderBy}/${args.offset}/${args.limit}`;
      const known = remembered.get(key);
      if (
        known &&
        args.now >= known.from &&
        args.now < known.until &&
        known.stamp === (await leads.listStamp(args.subscriberId, args.listType))
      ) {
        return known.answer;
      }
      const page = await leads.listPage(args);
      const answer = new PrecompressedJson(
        JSON.stringify({
          success: 'true',
          vantrel: page.rows.map((row) => listRecord(row, args.now)),
          total: page.total,
        }),
      );
      remembered.delete(key);
      remembered.set(key, {
        stamp: page.stamp,
        from: args.now,
        until: rowsValidUntil(page.rows, args.now),
        answer,
      });
      if (remembered.size > maxEntries) remembered.delete(remembered.keys().next().value!);
      return answer;
    },
  };
}
