/**
 * Words and highlights. A word is a run of letters and digits, compared without case and
 * without accents: the same rule as the full-text index's tokenizer (unicode61 with
 * remove_diacritics), so that what the index matched is what gets highlighted.
 */
import { escapeHtml } from '../html.ts';

export interface Token {
  /** The word in compared form: lower case, accents removed. */
  readonly norm: string;
  /** Where the word sits in the original text, in UTF-16 units. */
  readonly start: number;
  readonly end: number;
  /**
   * For each character of `norm`, the offset in the original text just after the character
   * that produced it; lets a prefix match mark only the part that was typed.
   */
  readonly ends: readonly number[];
}

const WORD_CHAR = /[\p{L}\p{N}\p{Co}]/u;
const MARK = /\p{M}/u;
const MARKS = /\p{M}/gu;

function fold(char: string): string {
  return char.normalize('NFD').replace(MARKS, '').toLowerCase();
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let norm = '';
  let start = -1;
  let ends: number[] = [];
  let offset = 0;
  const close = (end: number) => {
    if (start >= 0 && norm !== '') tokens.push({ norm, start, end, ends });
    norm = '';
    start = -1;
    ends = [];
  };
  for (const char of text) {
    const next = offset + char.length;
    if (WORD_CHAR.test(char)) {
      if (start < 0) start = offset;
      const folded = fold(char);
      norm += folded;
      for (let i = 0; i < folded.length; i++) ends.push(next);
    } else if (MARK.test(char) && start >= 0) {
      // A combining accent written apart belongs to the word it follows.
      ends[ends.length - 1] = next;
    } else {
      close(offset);
    }
    offset = next;
  }
  close(offset);
  return tokens;
}

/** What the user typed, as words; the last one is a prefix while it is being typed. */
export interface ParsedQuery {
  readonly text: string;
  readonly words: readonly string[];
  /** True when the query does not end with a separator, so its last word may be unfinished. */
  readonly lastIsPrefix: boolean;
}

export const MAX_QUERY_WORDS = 10;

export function parseQuery(text: string): ParsedQuery {
  const tokens = tokenize(text);
  const seen = new Set<string>();
  const words: string[] = [];
  for (const token of tokens) {
    if (words.length === MAX_QUERY_WORDS) break;
    if (seen.has(token.norm)) continue;
    seen.add(token.norm);
    words.push(token.norm);
  }
  const last = tokens[tokens.length - 1];
  const lastIsPrefix =
    last !== undefined && last.end === text.length && words[words.length - 1] === last.norm;
  return { text, words, lastIsPrefix };
}

export type MatchLevel = 'none' | 'partial' | 'full';

export interface Highlight {
  readonly value: string;
  readonly matchLevel: MatchLevel;
  readonly matchedWords: string[];
}

export const HIGHLIGHT_PRE = '<em>';
export const HIGHLIGHT_POST = '</em>';

/**
 * The value with each matched word wrapped in the highlight tags and everything else
 * escaped as HTML. A query word matches a word of the value that equals it; the last query
 * word, while it is a prefix, also matches a word that begins with it, and then only that
 * beginning is highlighted.
 */
export function highlight(value: string, query: ParsedQuery): Highlight {
  const { words, lastIsPrefix } = query;
  const prefix = lastIsPrefix ? words[words.length - 1] : undefined;
  const exact = new Set(words);
  const matched = new Set<string>();
  let out = '';
  let cursor = 0;
  for (const token of tokenize(value)) {
    let end: number | undefined;
    if (exact.has(token.norm)) {
      end = token.end;
      matched.add(token.norm);
    } else if (prefix !== undefined && token.norm.startsWith(prefix)) {
      end = token.ends[prefix.length - 1];
      matched.add(prefix);
    }
    if (end === undefined) continue;
    out += escapeHtml(value.slice(cursor, token.start));
    out += HIGHLIGHT_PRE + escapeHtml(value.slice(token.start, end)) + HIGHLIGHT_POST;
    cursor = end;
  }
  out += escapeHtml(value.slice(cursor));
  const matchedWords = words.filter((w) => matched.has(w));
  const matchLevel: MatchLevel =
    matchedWords.length === 0 ? 'none' : matchedWords.length === words.length ? 'full' : 'partial';
  return { value: out, matchLevel, matchedWords };
}
