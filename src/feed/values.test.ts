/*
 * Checks the two written forms of the white space set against one list, then the trim and the
 * address test by example. The sweep matters because values.ts spells the set out twice, as
 * comparisons and as a regular expression, and an edit to one alone would let them drift apart.
 */
import { isHttpsAddress, isWhiteSpace, trimWhiteSpace } from './values';

/**
 * Ascending, because the sweep collects codes in that order and toEqual compares order too.
 */
const WHITE_SPACE = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

describe('white space', () => {
  it('is Unicode white space and the byte-order mark, in both the trim and the address test', () => {
    const found: number[] = [];
    const inAddress: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      if (isWhiteSpace(code)) found.push(code);
      // The letters on both sides keep length and prefix valid, so only white space can make this
      // address fail.
      if (!isHttpsAddress(`https://a${String.fromCharCode(code)}b`)) inAddress.push(code);
    }
    expect(inAddress).toEqual(WHITE_SPACE);
    expect(found).toEqual(WHITE_SPACE);
  });

  it.each<[string, string, string]>([
    ['spaces, tabs and line breaks', ' \t\n Text \r\n', 'Text'],
    ['NEL, no-break and ideographic spaces and the BOM', '\u0085\u00a0\ufeffText\u3000\u2029', 'Text'],
    ['nothing inside the text', ' a \u00a0 b ', 'a \u00a0 b'],
    ['white space only', ' \u2003 ', ''],
    ['a zero-width space, which is no white space', '\u200bText', '\u200bText'],
  ])('trims %s', (_, text, expected) => {
    expect(trimWhiteSpace(text)).toBe(expected);
  });
});

describe('isHttpsAddress', () => {
  it.each<[unknown, boolean]>([
    ['https://a', true],
    ['https://example.com/a?b=1#c', true],
    ['https://', false],
    ['http://example.com', false],
    ['HTTPS://example.com', false],
    [' https://example.com', false],
    ['https://example.com/\u2028', false],
    [42, false],
  ])('%p: %p', (value, expected) => {
    expect(isHttpsAddress(value)).toBe(expected);
  });
});
