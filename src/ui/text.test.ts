import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences, highlightRuns, safeWebAddress, webSiteAddress } from './text';

describe('character references', () => {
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
