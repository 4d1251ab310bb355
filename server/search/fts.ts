/**
 * Full-text expressions over the company index (an SQLite FTS5 table, see fields.ts). Every
 * query word must be found in some searchable member; the last word matches as a prefix
 * while it is being typed. Hits are ranked by how well they match (tiers below), then by
 * lead score.
 */
import { IDENTITY_COLUMNS, SEARCHABLE_COLUMNS } from './fields.ts';
import type { ParsedQuery } from './text.ts';

/** A string for the expression; query words are letters and digits, but quote them anyway. */
function quote(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

function wordsExpression(query: ParsedQuery): string {
  const last = query.words.length - 1;
  return query.words
    .map((w, i) => (i === last && query.lastIsPrefix ? `${quote(w)} *` : quote(w)))
    .join(' AND ');
}

export interface FtsExpressions {
  /** What a hit must match. */
  readonly all: string;
  /**
   * Better matches first: the name begins with the query's words as typed (whole words,
   * then with the last one as a prefix), all words in the name, all words among the
   * identity members. Empty for an empty query, where every company matches alike.
   */
  readonly tiers: readonly string[];
}

export function ftsExpressions(
  query: ParsedQuery,
  subscriberIds: readonly number[],
): FtsExpressions {
  if (subscriberIds.length === 0) throw new Error('a search needs at least one subscriber');
  const scope = `subscriber : (${subscriberIds.map((id) => quote(String(id))).join(' OR ')})`;
  if (query.words.length === 0) return { all: scope, tiers: [] };
  const words = wordsExpression(query);
  const phrase = quote(query.words.join(' '));
  return {
    all: `${scope} AND {${SEARCHABLE_COLUMNS.join(' ')}} : (${words})`,
    tiers: [
      `${scope} AND name : ^ ${phrase}`,
      `${scope} AND name : ^ ${phrase}${query.lastIsPrefix ? ' *' : ''}`,
      `${scope} AND name : (${words})`,
      `${scope} AND {${IDENTITY_COLUMNS.join(' ')}} : (${words})`,
    ],
  };
}
