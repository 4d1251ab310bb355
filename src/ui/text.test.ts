import { describe, expect, it } from 'vitest';
import { decodeCharacterReferences, safeWebAddress, webSiteAddress } from './text';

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
