/*
 * Pins the rules behind an app update offer: when a check is due, which manifests become an offer
 * and which are refused with undefined, and when two offers name the same release. Table rows feed
 * literal inputs to pure calls, with the clock and the installed version code passed in as
 * arguments. Package addresses are built from SITE, so the tables follow the configured site. The
 * helpers around the offer, which write a digest as hex and read stored or reported numbers, are
 * checked with their fallbacks.
 */
import { SITE } from './config';
import {
  DAY_MS,
  installedVersionCode,
  lastCheckTime,
  parseAppVersion,
  sameRelease,
  shouldCheckUpdate,
  toHex,
  type AppVersion,
} from './updateRules';
import { makeAppVersion } from '../testing/feedFixtures';

/**
 * Must stay 64 hex digits with lower-case letters among them: rows below cut it to 63, extend it
 * to 65 and upper-case it.
 */
const DIGEST = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';
const APK = `${SITE}/downloads/quillmere-12.apk`;

/**
 * A valid manifest for an installed version 11, so a refusal row that overrides one member fails
 * for that member alone. Overrides are spread last, and an explicit undefined replaces the
 * default.
 */
function makeManifest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { versionCode: 12, versionName: '1.2.0', apkUrl: APK, sha256: DIGEST, ...overrides };
}

describe('shouldCheckUpdate', () => {
  const now = Date.parse('2024-03-05T15:07:00Z');
  type Case = [label: string, lastCheck: number | null | undefined, expected: boolean];
  // The limit is inclusive: an age of exactly DAY_MS is due, one millisecond less is not. A stamp
  // an hour ahead gives a negative age and so counts as recent.
  it.each<Case>([
    ['never checked', undefined, true],
    ['a null stamp', null, true],
    ['a zero stamp', 0, true],
    ['a stamp that is not a number', NaN, true],
    ['23 hours 59 minutes ago', now - DAY_MS + 60000, false],
    ['one ms short of a day', now - DAY_MS + 1, false],
    ['exactly a day ago', now - DAY_MS, true],
    ['a week ago', now - 7 * DAY_MS, true],
    ['stamped an hour in the future', now + 3600000, false],
  ])('%s', (_label, lastCheck, expected) => {
    expect(shouldCheckUpdate(lastCheck, now)).toBe(expected);
  });

  // The wait is counted from the stamp itself, so here the next check falls due 25 hours after
  // `now`.
  it('waits a day after a stamp in the future', () => {
    const stamp = now + 3600000;
    expect(shouldCheckUpdate(stamp, stamp + DAY_MS - 1)).toBe(false);
    expect(shouldCheckUpdate(stamp, stamp + DAY_MS)).toBe(true);
  });
});

describe('parseAppVersion', () => {
  it('builds the offer from a full manifest', () => {
    // The digest goes in upper case and is expected back in lower case, and the unknown `channel`
    // must not reach the offer.
    const manifest = makeManifest({
      sha256: DIGEST.toUpperCase(),
      size: 48213377,
      notes: ['Faster start', 'Darker dark theme'],
      published: '2024-03-05T15:07:00Z',
      channel: 'stable',
    });
    expect(parseAppVersion(manifest, 11)).toEqual({
      versionCode: 12,
      versionName: '1.2.0',
      apkUrl: APK,
      sha256: DIGEST,
      size: 48213377,
      notes: ['Faster start', 'Darker dark theme'],
      published: '2024-03-05T15:07:00Z',
    });
  });

  it('fills the optional members', () => {
    const offer = parseAppVersion(
      makeManifest({ versionName: 12, size: '48 MB', notes: 'Faster start', published: 1709651220000 }),
      11,
    );
    expect(offer).toEqual({ versionCode: 12, versionName: '12', apkUrl: APK, sha256: DIGEST, notes: [] });
    // `toEqual` treats a member set to undefined as absent, so these two lines check that the keys
    // themselves are left out.
    expect(offer).not.toHaveProperty('size');
    expect(offer).not.toHaveProperty('published');
  });

  it('keeps the first eight text notes in order', () => {
    // Entries that are not text are dropped before the cut to eight: eleven entries hold nine
    // texts, and just '10' falls away. Cutting first would leave six.
    const notes = ['1', '2', 3, '4', '5', null, '6', '7', '8', '9', '10'];
    expect(parseAppVersion(makeManifest({ notes }), 11)?.notes).toEqual([
      '1',
      '2',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
  });

  type Case = [label: string, manifest: unknown, installed: number];
  const bare = SITE.replace('://www.', '://');
  // The address is matched as text: capitals in the host are refused although a URL parser would
  // treat them as equal. The slash must follow SITE directly, since "@" would turn the site into a
  // user name and ".evil.example" would extend the host. U+0085 has its own row because
  // JavaScript's `\s` does not cover it.
  it.each<Case>([
    ['null', null, 11],
    ['an array', [makeManifest()], 11],
    ['a text', JSON.stringify(makeManifest()), 11],
    ['the installed version code', makeManifest({ versionCode: 11 }), 11],
    ['an older version code', makeManifest({ versionCode: 10 }), 11],
    ['a fractional version code', makeManifest({ versionCode: 12.5 }), 11],
    ['a version code written as text', makeManifest({ versionCode: '12' }), 11],
    ['an infinite version code', makeManifest({ versionCode: Infinity }), 11],
    ['no package address', makeManifest({ apkUrl: undefined }), 11],
    ['a package with a query', makeManifest({ apkUrl: `${APK}?v=12` }), 11],
    ['a query before the extension', makeManifest({ apkUrl: `${SITE}/get?f=q.apk` }), 11],
    ['a package with a fragment', makeManifest({ apkUrl: `${SITE}/q.apk#x` }), 11],
    ['a package over http', makeManifest({ apkUrl: APK.replace('https://', 'http://') }), 11],
    ['a package without the www. of the site', makeManifest({ apkUrl: `${bare}/q.apk` }), 11],
    ['a package on another host', makeManifest({ apkUrl: 'https://mirror.example/q.apk' }), 11],
    [
      'a host that merely begins with the site host',
      makeManifest({ apkUrl: `${SITE}.evil.example/q.apk` }),
      11,
    ],
    ['a user part before another host', makeManifest({ apkUrl: `${SITE}@evil.example/q.apk` }), 11],
    ['a port on the site', makeManifest({ apkUrl: `${SITE}:8443/q.apk` }), 11],
    ['the site host in capitals', makeManifest({ apkUrl: `${SITE.toUpperCase()}/q.apk` }), 11],
    ['the extension in capitals', makeManifest({ apkUrl: `${SITE}/q.APK` }), 11],
    ['the extension not at the end', makeManifest({ apkUrl: `${SITE}/q.apk.html` }), 11],
    ['nothing after the slash', makeManifest({ apkUrl: `${SITE}/` }), 11],
    ['white space in the path', makeManifest({ apkUrl: `${SITE}/my app.apk` }), 11],
    ['a line break in the path', makeManifest({ apkUrl: `${SITE}/q\n.apk` }), 11],
    ['a next-line break in the path', makeManifest({ apkUrl: `${SITE}/q\u0085.apk` }), 11],
    ['a no-break space in the path', makeManifest({ apkUrl: `${SITE}/q\u00a0.apk` }), 11],
    ['an ideographic space in the path', makeManifest({ apkUrl: `${SITE}/q\u3000.apk` }), 11],
    ['63 digits', makeManifest({ sha256: DIGEST.slice(1) }), 11],
    ['65 digits', makeManifest({ sha256: `${DIGEST}0` }), 11],
    ['a trailing line break', makeManifest({ sha256: `${DIGEST}\n` }), 11],
    ['a non-hex digit', makeManifest({ sha256: `${DIGEST.slice(1)}g` }), 11],
  ])('refuses %s', (_label, manifest, installed) => {
    expect(parseAppVersion(manifest, installed)).toBeUndefined();
  });

  type Accepted = [label: string, manifest: Record<string, unknown>, installed: number];
  // The near edges of the refusals above: one path segment is enough, and nothing need precede
  // ".apk".
  it.each<Accepted>([
    ['any version 1 or more over an installed 0', makeManifest({ versionCode: 1 }), 0],
    ['a package straight under the site', makeManifest({ apkUrl: `${SITE}/q.apk` }), 11],
    ['the bare extension as the whole path', makeManifest({ apkUrl: `${SITE}/.apk` }), 11],
    ['an empty version name', makeManifest({ versionName: '' }), 11],
  ])('accepts %s', (_label, manifest, installed) => {
    expect(parseAppVersion(manifest, installed)).toMatchObject({ versionCode: manifest.versionCode });
  });
});

describe('sameRelease', () => {
  const offer = makeAppVersion();
  // Version code and digest decide; reworded notes do not. Each pair is compared in both orders,
  // so the result must not depend on which side is undefined.
  it.each<[string, AppVersion | undefined, boolean]>([
    ['another parse of the same manifest', { ...offer, notes: ['Reworded'] }, true],
    ['another build number', { ...offer, versionCode: offer.versionCode + 1 }, false],
    ['another package under the same number', { ...offer, sha256: 'f'.repeat(64) }, false],
    ['no offer', undefined, false],
  ])('%s', (_what, other, same) => {
    expect(sameRelease(offer, other)).toBe(same);
    expect(sameRelease(other, offer)).toBe(same);
  });
});

describe('toHex', () => {
  type Case = [label: string, bytes: ArrayLike<number>, expected: string];
  // Each byte takes two digits: 0, 1, 15, 16 give 00, 01, 0f, 10, where unpadded digits would run
  // together as 01f10.
  it.each<Case>([
    ['no bytes', new Uint8Array(0), ''],
    ['leading zeros kept', new Uint8Array([0, 1, 15, 16]), '00010f10'],
    ['the top values', new Uint8Array([0xab, 0xcd, 0xef, 0xff]), 'abcdefff'],
    ['a plain list', [222, 173, 190, 239], 'deadbeef'],
  ])('%s', (_label, bytes, expected) => {
    expect(toHex(bytes)).toBe(expected);
  });

  it('writes a 32-byte digest as 64 digits that the manifest rule accepts', () => {
    // Values run from 0 to 248 in steps of 8. The first two, 0 and 8, need a leading zero; without
    // it the text would have 62 digits and be refused.
    const digest = Uint8Array.from({ length: 32 }, (_, i) => i * 8);
    const hex = toHex(digest);
    expect(hex).toMatch(/^[0-9a-f]{64}$/);
    expect(parseAppVersion(makeManifest({ sha256: hex }), 11)?.sha256).toBe(hex);
  });
});

describe('installedVersionCode', () => {
  type Case = [label: string, reported: unknown, configured: unknown, expected: number];
  // The report arrives as text and the configured value must be a number, so '7' is accepted on
  // the left but '2' on the right is not. The final 0 makes any offered version from 1 up count as
  // newer.
  it.each<Case>([
    ['the platform’s report', '7', 2, 7],
    ['the build configuration when the platform has none (web)', null, 2, 2],
    ['the build configuration when the report is no code', 'mock', 2, 2],
    ['the build configuration over a signed text', '-3', 2, 2],
    ['the build configuration over a fractional text', '2.5', 4, 4],
    ['0 when neither knows', null, undefined, 0],
    ['0 over a configured value that is not a whole number', undefined, '2', 0],
  ])('%s', (_label, reported, configured, expected) => {
    expect(installedVersionCode(reported, configured)).toBe(expected);
  });
});

describe('lastCheckTime', () => {
  // A stored text that gives no finite, non-zero number reads as undefined, which
  // `shouldCheckUpdate` takes as never checked.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', undefined],
    ['yesterday', undefined],
    ['Infinity', undefined],
    ['1709651220000', 1709651220000],
  ])('%p → %p', (flag, expected) => {
    expect(lastCheckTime(flag)).toBe(expected);
  });
});
