/*
 * Pins down how text is cut into words, how a query is read, and how matches are marked in HTML.
 * The highlighting cases get their query from `parseQuery`, so a change in query parsing can fail
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { highlight, parseQuery, tokenize } from './text.ts';

describe('tokenize', () => {
  it('splits on anything but letters and digits, folding case and accents', () => {
    expect(tokenize('Café-Zoë, https://www.acme.fr/p?x=1').map((t) => t.norm)).toEqual([
      'cafe',
      'zoe',
      'https',
      'www',
      'acme',
      'fr',
      'p',
      'x',
      '1',
    ]);
  });

  it('keeps the offsets of the original text, a separately written accent included', () => {
    // The accent is a code unit of its own here: five letters plus the mark end at 6, though
    // `norm` has five characters.
    const text = 'Ecole\u0301 Nord';
    const [first, second] = tokenize(text);
    expect(first).toMatchObject({ norm: 'ecole', start: 0, end: 6 });
    expect(text.slice(second!.start, second!.end)).toBe('Nord');
  });
});

describe('parseQuery', () => {
  // A trailing space finishes the last word, so it stops being a prefix. Repeats collapse after
  // case folding.
  it.each([
    ['acme co', ['acme', 'co'], true],
    ['acme co ', ['acme', 'co'], false],
    ['', [], false],
    ['  ', [], false],
    ['Acme ACME acme', ['acme'], true],
  ])('%j gives %j, last word a prefix: %s', (text, words, prefix) => {
    expect(parseQuery(text)).toMatchObject({ words, lastIsPrefix: prefix });
  });

  it('keeps at most ten words', () => {
    expect(parseQuery('a b c d e f g h i j k l').words).toHaveLength(10);
  });
});

describe('highlight', () => {
  // The level counts query words, not words of the value: "Data" stays unmarked and the match is
  // still full.
  it.each([
    ['whole words', 'Acme Data Works', 'acme works', '<em>Acme</em> Data <em>Works</em>', 'full'],
    ['the typed part of a prefix', 'Acmetron Labs', 'acm', '<em>Acm</em>etron Labs', 'full'],
    ['some of the words', 'Acme Labs', 'acme paris', '<em>Acme</em> Labs', 'partial'],
    ['no word', 'Acme Labs', 'paris', 'Acme Labs', 'none'],
    ['an empty query', 'Acme Labs', '', 'Acme Labs', 'none'],
    ['accents and case', 'CAFÉ Zoë', 'cafe zoe', '<em>CAFÉ</em> <em>Zoë</em>', 'full'],
    ['a finished word only whole', 'Acmetron Acme', 'acme ', 'Acmetron <em>Acme</em>', 'full'],
  ])('marks %s', (_case, value, query, expected, level) => {
    const result = highlight(value, parseQuery(query));
    expect(result.value).toBe(expected);
    expect(result.matchLevel).toBe(level);
  });

  it('escapes everything outside and inside the marks', () => {
    const result = highlight('<img src=x onerror="alert(1)"> & Co\'s', parseQuery('img onerror'));
    expect(result.value).toBe(
      '&lt;<em>img</em> src=x <em>onerror</em>=&quot;alert(1)&quot;&gt; &amp; Co&#39;s',
    );
    // Any `<` that does not open `<em>` or `</em>` fails this.
    expect(result.value).not.toMatch(/<(?!\/?em>)/);
  });

  it('names the query words that matched, in query order', () => {
    // "par" matches as a prefix of "Paris" and is reported as typed; "lyon" drops out.
    expect(highlight('Paris Acme', parseQuery('acme lyon par')).matchedWords).toEqual([
      'acme',
      'par',
    ]);
  });
});
