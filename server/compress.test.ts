import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { chooseEncoding, PrecompressedJson } from './compress.ts';

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR;q=0.5, GZIP', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0.0, *', 'gzip'],
    ['deflate', undefined],
  ] as const)('%s chooses %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('PrecompressedJson', () => {
  const big = JSON.stringify({
    vantrel: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: `Société ${i} 🚚` })),
  });
  it.each([
    ['cb(', ');', '{"success":"true"}'],
    ['Ext.data.JsonP.callback12(', ');', '{"name":"Müller & Søn","city":"Zürich"}'],
    ['', '', '{"success":"true","vantrel":[]}'],
    ['cb(', ');', big],
  ])('%s…%s around the JSON unzips to exactly that text', (prefix, suffix, json) => {
    const answer = new PrecompressedJson(json);
    // Twice, the second time from the blocks made the first.
    for (const callback of [prefix, prefix.replace('cb', 'other')]) {
      expect(gunzipSync(answer.gzip(callback, suffix)).toString('utf8')).toBe(
        `${callback}${json}${suffix}`,
      );
    }
  });
});
