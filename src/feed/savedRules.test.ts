/*
 * Checks the size limit of the stored saved list, which is counted in UTF-8 bytes and not in
 * string length.
 */
import { SAVED_LIMIT_BYTES, savedTextFits, utf8Length } from './savedRules';

describe('utf8Length', () => {
  it.each<[string, string, number]>([
    ['ASCII', 'abc', 3],
    ['the empty text', '', 0],
    ['two-byte letters', 'é ü', 5],
    ['three-byte signs', '’—', 6],
    ['a surrogate pair', '😀', 4],
    ['a lone high surrogate', '\ud83d', 3],
    ['a lone low surrogate', '\ude00x', 4],
  ])('counts %s', (_name, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Node's own encoder agrees wherever the text is well formed.
    if (!/[\ud800-\udfff]/.test(text.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''))) {
      expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
    }
  });
});

describe('savedTextFits', () => {
  it('takes a text exactly at the limit and refuses one byte more', () => {
    expect(savedTextFits('a'.repeat(SAVED_LIMIT_BYTES))).toBe(true);
    // "é" takes two bytes, so this text is one byte over although its length equals the limit; a
    // check on `length` would let it through.
    expect(savedTextFits('a'.repeat(SAVED_LIMIT_BYTES - 1) + 'é')).toBe(false);
  });
});
