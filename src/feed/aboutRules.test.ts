/*
 * Checks the About screen's pure rules against fixed inputs, among them values of the wrong type,
 * since two of the rules accept `unknown`. Nothing is shared between the groups: every test hands
 * its input to one rule and compares the result, by content or, where a copy would matter, by
 * identity.
 */
import { aboutLinkTarget, shownPackages, sourceRows, versionLine } from './aboutRules';

describe('aboutLinkTarget', () => {
  it.each<[unknown, string | undefined]>([
    ['https://github.com/expo/expo', 'https://github.com/expo/expo'],
    ['http://github.com/expo/expo', undefined],
    ['ssh://git@github.com/x/y.git', undefined],
    ['github/fetch', undefined],
    ['git@github.com:x/y.git', undefined],
    ['javascript:alert(1)', undefined],
    ['HTTPS://github.com/x', undefined],
    [' https://github.com/x', undefined],
    ['https://', undefined],
    ['https://example.org/a b', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('opens %j as %j', (url, target) => {
    expect(aboutLinkTarget(url)).toBe(target);
  });
});

describe('versionLine', () => {
  // Name and code fall back separately, so '1.4.2' with a null code reads 1.4.2 (2). Blank text
  // counts as not given: ' ' trims to nothing.
  it.each<[string | null | undefined, string | null | undefined, string]>([
    ['1.4.2', '7', 'Version 1.4.2 (7)'],
    [null, null, 'Version 1.1.0 (2)'],
    [undefined, undefined, 'Version 1.1.0 (2)'],
    ['', ' ', 'Version 1.1.0 (2)'],
    ['1.4.2', null, 'Version 1.4.2 (2)'],
    [null, '12', 'Version 1.1.0 (12)'],
  ])('reads %j and %j as %j', (name, code, line) => {
    expect(versionLine(name, code)).toBe(line);
  });
});

describe('sourceRows', () => {
  it('keeps the records in order, with texts for missing names and a unique key for repeated ids', () => {
    const rows = sourceRows([
      { id: 'a', name: 'Alpha', licence: 'Feed terms', termsUrl: 'https://a.example/terms' },
      7,
      { id: 'a', name: 'Alpha again' },
      { name: { first: 'not text' }, licence: 3 },
    ]);
    // The key takes the index in the input, not in the result: the 7 at index 1 is dropped, and
    // the keys run 0, 2, 3.
    expect(rows).toEqual([
      { key: '0:a', name: 'Alpha', licence: 'Feed terms', termsUrl: 'https://a.example/terms' },
      { key: '2:a', name: 'Alpha again', licence: '', termsUrl: undefined },
      { key: '3:', name: '', licence: '', termsUrl: undefined },
    ]);
  });
});

describe('shownPackages', () => {
  const packages = [{ name: '@a/b' }, { name: 'c' }, { name: 'd' }, { name: 'd' }, { name: 'e' }];
  it('keeps catalogue order for the main libraries and gives every record when all are asked for', () => {
    // Both 'd' records stay, and the order of the wanted names has no effect.
    expect(shownPackages(packages, ['e', '@a/b', 'd'], false)).toEqual([
      { name: '@a/b' },
      { name: 'd' },
      { name: 'd' },
      { name: 'e' },
    ]);
    // `toBe` asks for the very same array, not a copy.
    expect(shownPackages(packages, ['e'], true)).toBe(packages);
  });
});
