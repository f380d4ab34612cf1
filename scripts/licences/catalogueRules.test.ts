/*
 * Checks the catalogue rules from the small readers up to the whole catalogue, almost entirely on
 * data held in memory. Tables of paths and manifests pin down how a folder, a repository, a
 * licence and the name order are worked out. The later groups share one imitation of node_modules:
 * `build` makes a catalogue from it and `installed` presents it as the installed state, so the two
 * agree until a case changes one of them. Cases change copies and leave the shared fixtures as
 * they are. The font group at the end reads a real font file, so it needs the project's packages
 * to be installed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FontRecord, LicenceCatalogue } from '../../src/about/licenceTypes';
import {
  REGENERATE_HINT,
  assertCatalogueCurrent,
  buildCatalogue,
  catalogueCounts,
  compareNames,
  licenceOf,
  notShippedOf,
  packageDirOf,
  readFontNames,
  repoOf,
  type InstalledState,
  type PackageManifest,
} from './catalogueRules';
import { PROJECT_ROOT } from './installed';

describe('packageDirOf', () => {
  // The last "node_modules/" in a path decides, so a nested copy counts as its own package: the
  // metro-runtime path yields the inner folder, not `node_modules/metro`. A scoped name takes two
  // segments after that point, a plain one takes one, and a leading slash is dropped.
  it.each([
    ['/node_modules/react/index.js', 'node_modules/react'],
    ['/node_modules/@react-native/js-polyfills/console.js', 'node_modules/@react-native/js-polyfills'],
    [
      '/node_modules/metro/node_modules/metro-runtime/src/polyfills/require.js',
      'node_modules/metro/node_modules/metro-runtime',
    ],
    ['node_modules/a/node_modules/@s/b/lib/x.js', 'node_modules/a/node_modules/@s/b'],
    [
      '/node_modules/@scope/name/node_modules/semver/index.js',
      'node_modules/@scope/name/node_modules/semver',
    ],
  ])('finds the package of %s', (source, dir) => {
    expect(packageDirOf(source)).toBe(dir);
  });

  it.each([
    '/index.ts',
    '/src/app/App.tsx',
    '\u0000polyfill:external-require',
    '/node_modules/@scope',
    '/my_node_modules/x/y.js',
  ])('gives no package for %j', (source) => {
    expect(packageDirOf(source)).toBeUndefined();
  });
});

describe('repoOf', () => {
  it.each<[string, unknown, string]>([
    [
      'a repository object',
      { type: 'git', url: 'git+https://github.com/expo/expo.git', directory: 'packages/expo' },
      'https://github.com/expo/expo',
    ],
    ['an https text with a trailing slash', 'https://github.com/x/y/', 'https://github.com/x/y'],
    [
      'a git:// address on GitHub',
      'git://github.com/beatgammit/base64-js.git',
      'https://github.com/beatgammit/base64-js',
    ],
    ['the short form', 'github/fetch', 'github/fetch'],
    ['the host short form', 'github:user/repo', 'github:user/repo'],
    ['an ssh address', 'git+ssh://git@github.com/x/y.git', 'ssh://git@github.com/x/y.git'],
    ['the scp form', 'git@github.com:x/y.git', 'git@github.com:x/y.git'],
    ['an http address', 'http://github.com/x/y', 'http://github.com/x/y'],
    ['a git:// address on an unknown host', 'git://git.example.org/y.git', 'git://git.example.org/y.git'],
    ['an empty text', '', ''],
    ['an object without a text address', { type: 'git', url: 5 }, ''],
    ['no repository', undefined, ''],
  ])('reads %s', (_, repository, repo) => {
    expect(repoOf({ repository })).toBe(repo);
  });
});

describe('licenceOf', () => {
  // A usable `license` wins; the older `licenses` list is read only without one. Two entries
  // become a choice in brackets, while a single entry stays bare. Blank text is trimmed to nothing
  // and counts as no licence, which makes `buildCatalogue` refuse the package.
  it.each<[PackageManifest, string]>([
    [{ license: 'MIT' }, 'MIT'],
    [{ license: '(MIT OR Apache-2.0)' }, '(MIT OR Apache-2.0)'],
    [{ license: 'MIT AND OFL-1.1' }, 'MIT AND OFL-1.1'],
    [{ license: { type: 'BSD-3-Clause', url: 'https://x.example' } }, 'BSD-3-Clause'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    [{ licenses: ['ISC'] }, 'ISC'],
    [{ license: '  ' }, ''],
    [{}, ''],
  ])('reads %j as %j', (manifest, licence) => {
    expect(licenceOf(manifest)).toBe(licence);
  });
});

it('orders scoped names first, then in character order', () => {
  const names = ['react-dom', '@z/a', 'Abc', '3d', '@a/b', 'react', 'a'];
  expect(names.sort(compareNames)).toEqual(['@a/b', '@z/a', '3d', 'Abc', 'a', 'react', 'react-dom']);
});

const FONT: FontRecord = {
  name: 'Source Serif 4',
  version: '4.004',
  license: 'OFL-1.1',
  repo: 'https://github.com/adobe-fonts/source-serif',
  author: 'Adobe Systems Incorporated',
};

/**
 * `extra` is spread last, so it can also take a default away: `{ license: undefined }` gives a
 * manifest without a licence.
 */
const manifest = (name: string, version: string, extra: PackageManifest = {}): PackageManifest => ({
  name,
  version,
  license: 'MIT',
  repository: `https://github.com/example/${name.replace('@', '')}`,
  ...extra,
});

// A small node_modules: semver in two versions, a scoped package, the same copy of a package nested twice, a
// font package whose files the app config embeds, a native module that the Android project links but the
// script never imports, and two runtime dependencies the Android package contains nothing of: a config plugin
// and a library of the web build.
const MODULES: Record<string, PackageManifest> = {
  'node_modules/react': manifest('react', '19.2.3'),
  'node_modules/semver': manifest('semver', '7.7.2', { license: 'ISC' }),
  'node_modules/react-native-reanimated': manifest('react-native-reanimated', '4.3.1'),
  'node_modules/react-native-reanimated/node_modules/semver': manifest('semver', '7.6.0', { license: 'ISC' }),
  'node_modules/@react-native/js-polyfills': manifest('@react-native/js-polyfills', '0.85.3'),
  'node_modules/whatwg-fetch': manifest('whatwg-fetch', '3.6.20', { repository: 'github/fetch' }),
  'node_modules/a/node_modules/invariant': manifest('invariant', '2.2.4'),
  'node_modules/b/node_modules/invariant': manifest('invariant', '2.2.4'),
  'node_modules/onesignal-expo-plugin': manifest('onesignal-expo-plugin', '2.7.1', { repository: '' }),
  'node_modules/react-dom': manifest('react-dom', '19.2.3'),
  'node_modules/@expo-google-fonts/source-serif-4': manifest('@expo-google-fonts/source-serif-4', '0.4.2'),
  'node_modules/expo-keep-awake': manifest('expo-keep-awake', '56.0.3'),
};

/**
 * This list, not `MODULES`, decides what counts as shipped: `onesignal-expo-plugin` and
 * `react-dom` have manifests but no path here. The first two entries belong to no package and are
 * skipped. The final entry is a folder, yet its `android` segment is enough for `packageDirOf` to
 * find the package.
 */
const SOURCES = [
  '\u0000polyfill:external-require',
  '/index.ts',
  '/node_modules/react/index.js',
  '/node_modules/semver/functions/satisfies.js',
  '/node_modules/react-native-reanimated/src/index.ts',
  '/node_modules/react-native-reanimated/node_modules/semver/classes/range.js',
  '/node_modules/@react-native/js-polyfills/console.js',
  '/node_modules/whatwg-fetch/dist/fetch.umd.js',
  '/node_modules/a/node_modules/invariant/browser.js',
  '/node_modules/b/node_modules/invariant/browser.js',
  // Embedded by the app config, and linked by the Android project.
  'node_modules/@expo-google-fonts/source-serif-4/700Bold/SourceSerif4_700Bold.ttf',
  'node_modules/expo-keep-awake/android',
];

/**
 * Not in catalogue order, so the expected `direct` list also proves the sorting. `expo-keep-awake`
 * is absent, which makes it a listed package but not a main library.
 */
const DEPENDENCIES = [
  'react-native-reanimated',
  'react',
  'onesignal-expo-plugin',
  'react-dom',
  '@expo-google-fonts/source-serif-4',
];

/**
 * An override replaces the whole fixture and is not merged into it, so callers spread `MODULES` or
 * `SOURCES` themselves.
 */
function build(overrides: { modules?: Record<string, PackageManifest>; sources?: string[] } = {}) {
  const modules = overrides.modules ?? MODULES;
  return buildCatalogue({
    sources: overrides.sources ?? SOURCES,
    dependencies: DEPENDENCIES,
    // A folder missing from the record gives undefined, which `buildCatalogue` takes as a
    // package.json that cannot be read.
    readManifest: (dir) => modules[dir],
    fonts: [FONT],
  });
}

/**
 * Holds every folder of `MODULES`, including the two that are not shipped. That causes no problem,
 * because the check looks up each catalogue record among the installed packages and not the other
 * way round.
 */
function installed(modules: Record<string, PackageManifest> = MODULES, fonts = [FONT]): InstalledState {
  return {
    dependencies: DEPENDENCIES,
    packages: Object.entries(modules).map(([dir, m]) => ({ dir, manifest: m })),
    fonts,
  };
}

describe('buildCatalogue', () => {
  it('lists every package the Android package takes from, once per version, in catalogue order', () => {
    const catalogue = build();
    // Twelve folders, less the two without a source, leave ten; the two copies of `invariant`
    // 2.2.4 share one record, which makes nine.
    expect(catalogue.packages.map((record) => `${record.name}@${record.version}`)).toEqual([
      '@expo-google-fonts/source-serif-4@0.4.2',
      '@react-native/js-polyfills@0.85.3',
      'expo-keep-awake@56.0.3',
      'invariant@2.2.4',
      'react@19.2.3',
      'react-native-reanimated@4.3.1',
      'semver@7.6.0',
      'semver@7.7.2',
      'whatwg-fetch@3.6.20',
    ]);
    expect(catalogue.direct).toEqual([
      '@expo-google-fonts/source-serif-4',
      'react',
      'react-native-reanimated',
    ]);
    expect(catalogue.packages.find((record) => record.name === 'semver')).toEqual({
      name: 'semver',
      version: '7.6.0',
      license: 'ISC',
      repo: 'https://github.com/example/semver',
    });
    expect(catalogue.fonts).toEqual([FONT]);
    expect(catalogueCounts(catalogue)).toEqual({
      direct: 3,
      packages: 9,
      distinctNames: 8,
      namesWithSeveralVersions: 1,
      nonHttpsRepos: 1,
    });
  });

  it('lists neither a config plugin nor a library of the web build alone, though both are dependencies', () => {
    const catalogue = build();
    const names = [...catalogue.direct, ...catalogue.packages.map((record) => record.name)];
    expect(names).not.toContain('onesignal-expo-plugin');
    expect(names).not.toContain('react-dom');
    expect(notShippedOf(catalogue, DEPENDENCIES)).toEqual(['onesignal-expo-plugin', 'react-dom']);
  });

  it('refuses a direct dependency bundled in two versions', () => {
    // Both the manifest and the source path are needed, since only folders named by a source are
    // read. The message lists versions in character order, so 18.3.1 comes first although its
    // folder is read second.
    const modules = { ...MODULES, 'node_modules/semver/node_modules/react': manifest('react', '18.3.1') };
    const sources = [...SOURCES, '/node_modules/semver/node_modules/react/index.js'];
    expect(() => build({ modules, sources })).toThrow(
      /react is bundled in 2 versions \(18\.3\.1, 19\.2\.3\)/,
    );
  });

  it.each<[string, Record<string, PackageManifest>, RegExp]>([
    [
      'a package that declares no licence',
      { ...MODULES, 'node_modules/whatwg-fetch': manifest('whatwg-fetch', '3.6.20', { license: undefined }) },
      /whatwg-fetch 3\.6\.20 \(node_modules\/whatwg-fetch\) declares no licence/,
    ],
    [
      'a package.json that cannot be read',
      Object.fromEntries(Object.entries(MODULES).filter(([dir]) => dir !== 'node_modules/semver')),
      /node_modules\/semver\/package\.json cannot be read/,
    ],
  ])('refuses %s', (_, modules, message) => {
    expect(() => build({ modules })).toThrow(message);
  });
});

describe('assertCatalogueCurrent', () => {
  // Built while the tests are being collected, because the table below needs the catalogue before
  // any test runs.
  const good = build();
  const notShipped = notShippedOf(good, DEPENDENCIES);

  it('accepts a catalogue made from what is installed', () => {
    expect(() => assertCatalogueCurrent(good, installed(), notShipped)).not.toThrow();
  });

  // Changes only the top-level copy: moving `semver` affects 7.7.2 and leaves the nested 7.6.0
  // alone.
  const moved = (name: string, extra: PackageManifest) => ({
    ...MODULES,
    [`node_modules/${name}`]: { ...MODULES[`node_modules/${name}`], ...extra },
  });
  const withPackages = (packages: LicenceCatalogue['packages']): LicenceCatalogue => ({ ...good, packages });

  // One change may raise several problems: with react at 19.2.4, the main library's version
  // differs and the record 19.2.3 is also reported as not installed. Each row therefore names one
  // expected line, not the whole message. The optional fifth member replaces the default
  // `notShipped`.
  it.each<[string, LicenceCatalogue, InstalledState, string, (readonly string[])?]>([
    [
      'a direct dependency updated',
      good,
      installed(moved('react', { version: '19.2.4' })),
      'react is installed in version 19.2.4, listed as 19.2.3.',
    ],
    [
      'a nested package gone',
      good,
      installed(
        Object.fromEntries(
          Object.entries(MODULES).filter(([dir]) => !dir.endsWith('reanimated/node_modules/semver')),
        ),
      ),
      'semver 7.6.0 is not installed.',
    ],
    [
      'a licence changed',
      good,
      installed(moved('semver', { license: 'MIT' })),
      'semver 7.7.2 is licensed MIT, listed as ISC.',
    ],
    [
      'a repository moved',
      good,
      installed(
        moved('whatwg-fetch', { repository: { url: 'git+https://github.com/JakeChampion/fetch.git' } }),
      ),
      'whatwg-fetch 3.6.20 has the repository "https://github.com/JakeChampion/fetch", listed as "github/fetch".',
    ],
    [
      'a new runtime dependency',
      good,
      { ...installed(), dependencies: [...DEPENDENCIES, 'expo-application'] },
      'missing: expo-application',
    ],
    [
      'a dependency left out as not shipped that is no dependency any more',
      good,
      { ...installed(), dependencies: DEPENDENCIES.filter((name) => name !== 'react-dom') },
      'react-dom is listed as not shipped but is no runtime dependency.',
    ],
    [
      'a main library left out as not shipped',
      good,
      installed(),
      'no shipped runtime dependency: react.',
      [...notShipped, 'react'],
    ],
    [
      'a record listed twice',
      withPackages([...good.packages, good.packages[good.packages.length - 1]]),
      installed(),
      'whatwg-fetch 3.6.20 is listed twice.',
    ],
    [
      'records out of order',
      withPackages([...good.packages].reverse()),
      installed(),
      'semver stands after whatwg-fetch: packages are out of order.',
    ],
    [
      'a main library without its record',
      withPackages(good.packages.filter((record) => record.name !== 'react')),
      installed(),
      'The main library react has 0 package records; it needs exactly one.',
    ],
    [
      'a font updated',
      good,
      installed(MODULES, [{ ...FONT, version: '4.005' }]),
      'The font Source Serif 4 4.004 is not installed.',
    ],
  ])('names `npm run licences` after %s', (_, catalogue, state, problem, leftOut = notShipped) => {
    // Stays empty if nothing is thrown, so a missed problem fails the expectations below.
    let message = '';
    try {
      assertCatalogueCurrent(catalogue, state, leftOut);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(problem);
    expect(message).toContain(REGENERATE_HINT);
  });
});

describe('readFontNames', () => {
  it('reads the family, version, maker and licence of the bundled serif', () => {
    const file = path.join(
      PROJECT_ROOT,
      'node_modules/@expo-google-fonts/source-serif-4/900Black/SourceSerif4_900Black.ttf',
    );
    const names = readFontNames(readFileSync(file));
    expect(names).toEqual({
      family: 'Source Serif 4',
      version: expect.stringMatching(/^\d+\.\d+$/),
      maker: 'Adobe Systems Incorporated',
      licence: expect.stringContaining('SIL Open Font License, Version 1.1'),
    });
  });

  it('refuses a file without a name table', () => {
    // Twelve zero bytes are just the header and declare no tables, so the search ends without a
    // match and the reader's own error appears. With fewer than six bytes, reading the table count
    // would throw a RangeError instead.
    const bytes = new Uint8Array(12);
    expect(() => readFontNames(bytes)).toThrow('no name table');
  });
});
