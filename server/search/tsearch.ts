/**
 * The company index on PostgreSQL: its text search vectors and queries, made from words cut
 * here. PostgreSQL's own parser cuts e-mail addresses, URLs, host names and hyphenated words
 * into tokens of their own, and its dictionaries fold case by the server's locale; the words
 * of text.ts are the ones SQLite's index and the highlighter use, so they are handed to
 * PostgreSQL already cut and folded, as `tsvector` and `tsquery` literals that no parser or
 * dictionary touches.
 */
import type { ParsedQuery } from './text.ts';
import { tokenize } from './text.ts';

/** PostgreSQL refuses a lexeme of more bytes than this; the index leaves such words out. */
const MAX_LEXEME_BYTES = 2047;

const fits = (word: string) => Buffer.byteLength(word) <= MAX_LEXEME_BYTES;

/** A word as a lexeme of a literal: quoted, with quote and backslash escaped. */
function lexeme(word: string): string {
  return `'${word.replace(/\\/g, '\\\\').replace(/'/g, "''")}'`;
}

/** The words of `text`, folded as text.ts folds them. */
export function wordsOf(text: string): string[] {
  return tokenize(text).map((token) => token.norm);
}

/**
 * The lexemes of one vector, in bytes, at most: PostgreSQL refuses a vector of 1 MB, and a
 * record it refused would hold up every batch after it. Far more than any company's texts.
 */
export const MAX_VECTOR_BYTES = 512 * 1024;

/**
 * A `tsvector` literal of the distinct `words` (no positions: no query asks for them), the
 * first ones up to MAX_VECTOR_BYTES.
 */
export function tsvectorOf(words: readonly string[]): string {
  const lexemes: string[] = [];
  let bytes = 0;
  for (const word of new Set(words)) {
    if (!fits(word)) continue;
    bytes += Buffer.byteLength(word);
    if (bytes > MAX_VECTOR_BYTES) break;
    lexemes.push(lexeme(word));
  }
  return lexemes.join(' ');
}

/**
 * The `tsquery` literal that a record must match: every word, the last one as a prefix while
 * it is typed. Null when a word is too long to be in any vector: nothing can match it.
 */
export function tsqueryOf(query: ParsedQuery): string | null {
  if (!query.words.every(fits)) return null;
  const last = query.words.length - 1;
  return query.words
    .map((w, i) => (i === last && query.lastIsPrefix ? `${lexeme(w)}:*` : lexeme(w)))
    .join(' & ');
}

/**
 * The ASCII-only case folding of SQLite's NOCASE, by which the SQLite index orders names:
 * compared under the "C" collation, these keys order names as it does.
 */
export function nocaseKey(text: string): string {
  return text.replace(/[A-Z]+/g, (s) => s.toLowerCase());
}
