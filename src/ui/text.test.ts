/*
 * Checks the text and address helpers against tables of input and expected result. The decoder and
 * the highlight splitter give plain text or runs, while the address builders give a finished
 * address or null. The null rows fix which input must stay plain text instead of becoming
 * something to open, call or write to.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeCharacterReferences,
  highlightRuns,
  mailtoAddress,
  mapAddress,
  safeWebAddress,
  telAddress,
  webSiteAddress,
} from './text';

describe('character references', () => {
  // Decoding is a single pass, so "&amp;#115;" stops at "&#115;". Zero, a surrogate and a value
  // above 0x10FFFF become U+FFFD, and tags pass through untouched.
  it.each([
    ['0 &#115;', '0 s'],
    ['1 min 5 &#115;', '1 min 5 s'],
    ['&#x41;&#X42;', 'AB'],
    ['a &amp; b &lt;c&gt; &quot;d&quot; &apos;e&apos;', 'a & b <c> "d" \'e\''],
    ['&amp;#115;', '&#115;'],
    ['&unknown; &#; & plain', '&unknown; &#; & plain'],
    ['&#0; &#xD800; &#x110000;', '\ufffd \ufffd \ufffd'],
    ['<b>&#60;script&#62;</b>', '<b><script></b>'],
  ])('%j reads %j', (text, expected) => {
    expect(decodeCharacterReferences(text)).toBe(expected);
  });
});

describe('web addresses', () => {
  // Accepted rows come back as URL serialises them: scheme and host in lower case, a slash for an
  // empty path, the path's own case kept. Relative and scheme-less rows fail to parse without a
  // base.
  it.each([
    ['https://www.acme.example/pricing?x=1', 'https://www.acme.example/pricing?x=1'],
    ['  http://acme.example ', 'http://acme.example/'],
    ['HTTPS://ACME.example/A', 'https://acme.example/A'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['vantrel://leadDetail/1/0/t', null],
    ['mailto:ann@acme.example', null],
    ['//acme.example/page', null],
    ['/relative/page', null],
    ['www.acme.example', null],
    ['', null],
  ])('%j opens as %j', (address, expected) => {
    expect(safeWebAddress(address)).toBe(expected);
  });

  it.each([
    ['www.acme.example', 'http://www.acme.example/'],
    ['acme.example/fr/', 'http://acme.example/fr/'],
    ['https://acme.example', 'https://acme.example/'],
    ['javascript:alert(1)', null],
    ['acme example', null],
    ['', null],
  ])('web site %j opens as %j', (webSite, expected) => {
    expect(webSiteAddress(webSite)).toBe(expected);
  });
});

describe('highlight markup', () => {
  const m = (text: string) => ({ text, marked: true });
  const t = (text: string) => ({ text, marked: false });
  // Tags are cut out before references are decoded, so an escaped tag survives as text. Emphasis
  // is counted by depth: a stray closing tag leaves it at 0, and nested ones reach 2, which joins
  // "c" and "d" into one marked run.
  it.each([
    ['<em>Acme</em> &amp; Co', [m('Acme'), t(' & Co')]],
    ['Jo<EM>nas</EM> de <em>V</em>ries', [t('Jo'), m('nas'), t(' de '), m('V'), t('ries')]],
    // The index escapes what it stores: an escaped tag is text, never markup.
    ['&lt;img src=x onerror=alert(1)&gt;', [t('<img src=x onerror=alert(1)>')]],
    // Any other tag, and whatever an emphasis tag carries, goes; its text stays text.
    [
      '<img src=x onerror="alert(1)"><b>bold</b> <em onclick="x()">hit</em>',
      [t('bold '), m('hit')],
    ],
    ['<script>alert(1)</script>', [t('alert(1)')]],
    ['a</em>b <em><em>c</em>d</em>e', [t('ab '), m('cd'), t('e')]],
    ['<em>open', [m('open')]],
    ['1 < 2 and 3 > 2', [t('1 < 2 and 3 > 2')]],
    ['', []],
  ])('%j gives its runs', (markup, runs) => {
    expect(highlightRuns(markup)).toEqual(runs);
  });
});

describe('calling and writing', () => {
  // The limits count digits: "12" has 2, under the minimum of 3, and the longest row has 19, over
  // the maximum of 17. "(0)" is dropped only after a leading "+", so "(0)20 7946 0000" keeps its
  // zero.
  it.each([
    ['+33 4 00 00 00 00', 'tel:+33400000000'],
    ['(555) 010-2030', 'tel:5550102030'],
    ['+44 (0)20 7946 0000', 'tel:+442079460000'],
    ['(0)20 7946 0000', 'tel:02079460000'],
    ['04.72.00.00.00', 'tel:0472000000'],
    [' 112 ', 'tel:112'],
    ['12', null],
    ['+1234567890123456789', null],
    ['', null],
    ['javascript:alert(1)', null],
    ['+33 4 00;ext=1', null],
    ['0400000000?body=x', null],
    ['+33 4 00 00 00 00\nmailto:a@b.c', null],
    ['\u0660\u0661\u0662\u0663', null],
  ])('the phone %j calls %j', (phone, expected) => {
    const address = telAddress(phone);
    expect(address).toBe(expected);
    if (address !== null) expect(address).toMatch(/^tel:\+?[0-9]+$/);
  });

  // "%" is refused before the "@", so an encoded "%40" cannot pass for part of a name.
  it.each([
    ['ann@acme.example', 'mailto:ann@acme.example'],
    [' o.brien+crm@mail.acme.example ', 'mailto:o.brien+crm@mail.acme.example'],
    ['ann@acme', null],
    ['ann@acme.example?cc=all@acme.example', null],
    ['ann@acme.example&body=x', null],
    ['ann%40acme.example@x.example', null],
    ['a@b@acme.example', null],
    ['ann smith@acme.example', null],
    ['javascript:alert(1)//@acme.example', null],
    ['<ann@acme.example>', null],
    ['ann@-acme.example', null],
    ['', null],
  ])('the e-mail %j writes to %j', (email, expected) => {
    expect(mailtoAddress(email)).toBe(expected);
  });

  it.each([
    ['android', 'geo:0,0?q=1%20Rue%20%26%20Co%2C%20Lyon'],
    ['ios', 'https://maps.apple.com/?q=1%20Rue%20%26%20Co%2C%20Lyon'],
    ['web', null],
  ] as const)('an address on %s opens %j', (platform, expected) => {
    expect(mapAddress(platform, ' 1 Rue & Co, Lyon ')).toBe(expected);
    // Blank text gives null whatever the platform.
    expect(mapAddress(platform, '  ')).toBeNull();
  });
});
