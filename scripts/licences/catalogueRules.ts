// The rules that turn a bundle's source list and the packages' package.json files into the licence catalogue,
// and the checks that tell when a committed catalogue no longer matches what is installed. No file access here:
// the generator and the unit test hand in what they read.
import type { FontRecord, LicenceCatalogue, PackageRecord } from '../../src/about/licenceTypes';
import { isHttpsAddress } from '../../src/feed/values';

/** The members of a package.json that the catalogue reads; nothing in it is trusted. */
export interface PackageManifest {
  name?: unknown;
  version?: unknown;
  license?: unknown;
  licenses?: unknown;
  repository?: unknown;
  [member: string]: unknown;
}

/** An installed package folder (relative to the project, "node_modules/…") and its package.json. */
export interface InstalledPackage {
  dir: string;
  manifest: PackageManifest;
}

/** The names a font file gives itself (the sfnt `name` table). */
export interface FontNames {
  family: string;
  version: string;
  maker: string;
  licence: string;
}

export const REGENERATE_HINT = 'Run `npm run licences` to regenerate src/about/licenceCatalogue.ts.';

/** Source repositories of the font families the app may bundle; a font file does not name its repository. */
export const FONT_REPOSITORIES: Readonly<Record<string, string>> = Object.freeze({
  'Source Serif 4': 'https://github.com/adobe-fonts/source-serif',
});

const NODE_MODULES = 'node_modules/';

/**
 * The package folder that holds a bundled source file ("node_modules/a/node_modules/@s/b" for a file deep in
 * a nested scoped package), or undefined for the app's own files. Paths are relative to the project; a leading
 * "/" (as Metro writes them) is allowed.
 */
export function packageDirOf(source: string): string | undefined {
  const file = source.replace(/\\/g, '/').replace(/^\/+/, '');
  const at = file.lastIndexOf(NODE_MODULES);
  if (at < 0 || (at > 0 && file[at - 1] !== '/')) return undefined;
  const parts = file.slice(at + NODE_MODULES.length).split('/');
  const nameParts = parts[0].startsWith('@') ? 2 : 1;
  // The package's name, then at least one more segment: the file inside it.
  if (parts.length <= nameParts || parts.slice(0, nameParts).some((part) => part === '')) return undefined;
  return file.slice(0, at) + NODE_MODULES + parts.slice(0, nameParts).join('/');
}

function licenceName(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if (typeof value === 'object' && value !== null && 'type' in value) return licenceName(value.type);
  return undefined;
}

/**
 * The SPDX licence of a package: its `license` text (an identifier or expression, kept as written), the `type`
 * of an old-style licence object, or an old `licenses` list read as a choice, "(A OR B)". Empty when none.
 */
export function licenceOf(manifest: PackageManifest): string {
  const single = licenceName(manifest.license);
  if (single) return single;
  if (!Array.isArray(manifest.licenses)) return '';
  const names = manifest.licenses.map(licenceName).filter((name): name is string => name !== undefined);
  return names.length > 1 ? `(${names.join(' OR ')})` : (names[0] ?? '');
}

// git:// addresses of these hosts name the same repository as their https pages.
const GIT_PROTOCOL_HOSTS = /^git:\/\/((?:www\.)?(?:github\.com|gitlab\.com|bitbucket\.org)\/)/;

/**
 * A declared repository address as the About screen can open it: "git+https://…/x.git" and git:// addresses of
 * the big public hosts become plain https addresses; short forms ("user/repo", "github:user/repo"), ssh, http
 * and other addresses are kept as they are written, to be listed but not opened.
 */
export function normaliseRepo(declared: string): string {
  let url = declared.trim();
  if (url.startsWith('git+')) url = url.slice(4);
  url = url.replace(GIT_PROTOCOL_HOSTS, 'https://$1');
  if (!url.startsWith('https://')) return url;
  return url.replace(/\.git$/, '').replace(/\/+$/, '');
}

/** The repository of a package: the `repository` text or the `url` of a repository object, normalised. */
export function repoOf(manifest: PackageManifest): string {
  const repository = manifest.repository;
  if (typeof repository === 'string') return normaliseRepo(repository);
  if (typeof repository === 'object' && repository !== null && 'url' in repository) {
    return typeof repository.url === 'string' ? normaliseRepo(repository.url) : '';
  }
  return '';
}

/** Catalogue order of names: scoped names ("@…") first, each group in character (UTF-16 code unit) order. */
export function compareNames(a: string, b: string): number {
  const scopedA = a.startsWith('@');
  if (scopedA !== b.startsWith('@')) return scopedA ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareRecords(a: PackageRecord, b: PackageRecord): number {
  // Versions of one name have no meaning of order here; character order only keeps the file stable.
  return compareNames(a.name, b.name) || (a.version < b.version ? -1 : a.version > b.version ? 1 : 0);
}

const recordKey = (record: { name: string; version: string }) => `${record.name}\u0000${record.version}`;

/** The catalogue record of an installed package; a message instead when its package.json cannot serve. */
export function packageRecordOf(dir: string, manifest: PackageManifest): PackageRecord | string {
  const { name, version } = manifest;
  if (typeof name !== 'string' || name === '' || typeof version !== 'string' || version === '') {
    return `${dir}/package.json has no name or version.`;
  }
  const license = licenceOf(manifest);
  if (!license) {
    return `${name} ${version} (${dir}) declares no licence: find out under which licence it may be shipped.`;
  }
  return { name, version, license, repo: repoOf(manifest) };
}

export interface CatalogueInput {
  /**
   * Everything the Android package takes from packages: the source files the bundle's source maps name, the
   * files the app config embeds (the fonts), and the native source folders the Android project links.
   */
  sources: readonly string[];
  /** The names of the app's runtime `dependencies`. */
  dependencies: readonly string[];
  /** The package.json in a package folder (relative to the project), or undefined when it cannot be read. */
  readManifest: (dir: string) => PackageManifest | undefined;
  fonts: readonly FontRecord[];
}

/**
 * The catalogue of a build: one record per name and version among the packages that the Android package
 * contains something of. The main libraries are the runtime dependencies among them: a dependency that the
 * package does not contain (a config plugin, which runs only while the project is made; a library of the web
 * build alone) is not a library the app ships. Throws with every reason when the catalogue cannot be made true.
 */
export function buildCatalogue(input: CatalogueInput): LicenceCatalogue {
  const dirs = new Set<string>();
  for (const source of input.sources) {
    const dir = packageDirOf(source);
    if (dir) dirs.add(dir);
  }

  const errors: string[] = [];
  const records = new Map<string, PackageRecord>();
  for (const dir of [...dirs].sort()) {
    const manifest = input.readManifest(dir);
    if (!manifest) {
      errors.push(`${dir}/package.json cannot be read.`);
      continue;
    }
    const record = packageRecordOf(dir, manifest);
    if (typeof record === 'string') errors.push(record);
    else if (!records.has(recordKey(record))) records.set(recordKey(record), record);
  }
  const packages = [...records.values()].sort(compareRecords);
  const direct = input.dependencies.filter((name) => dirs.has(NODE_MODULES + name)).sort(compareNames);
  for (const name of direct) {
    const versions = packages.filter((record) => record.name === name).map((record) => record.version);
    if (versions.length > 1) {
      errors.push(
        `The runtime dependency ${name} is bundled in ${versions.length} versions (${versions.join(', ')}); ` +
          'the main libraries list needs exactly one: deduplicate it (npm dedupe) or align the versions.',
      );
    } else if (versions.length === 0) {
      errors.push(`The runtime dependency ${name} is installed under another name (an alias?).`);
    }
  }
  if (input.fonts.length === 0) errors.push('Neither the bundle nor the app config carries a font file.');
  if (errors.length > 0) throw new Error(errors.join('\n'));
  const fonts = [...input.fonts].sort((a, b) => compareNames(a.name, b.name));
  return { direct, fonts, packages };
}

/** The SPDX identifier of a font licence text, or undefined when it is not one this catalogue knows. */
export function fontLicenceOf(text: string): string | undefined {
  return /SIL Open Font License,? (Version )?1\.1|scripts\.sil\.org\/OFL|openfontlicense\.org/i.test(text)
    ? 'OFL-1.1'
    : undefined;
}

/** The catalogue record of a font file's names; a message instead when it cannot be made. */
export function fontRecordOf(file: string, names: FontNames): FontRecord | string {
  const license = fontLicenceOf(names.licence);
  if (!license) return `${file}: the font's licence is not recognised (${JSON.stringify(names.licence)}).`;
  const repo = FONT_REPOSITORIES[names.family];
  if (!repo) return `${file}: add the source repository of "${names.family}" to FONT_REPOSITORIES.`;
  if (!names.version) return `${file}: the font file names no version.`;
  return { name: names.family, version: names.version, license, repo, author: names.maker };
}

/** One record per family and version among the font records of several files (the faces of one family). */
export function uniqueFonts(records: readonly FontRecord[]): FontRecord[] {
  const byKey = new Map<string, FontRecord>();
  for (const record of records) {
    const key = recordKey(record);
    if (!byKey.has(key)) byKey.set(key, record);
  }
  return [...byKey.values()];
}

const NAME_FAMILY = 1;
const NAME_VERSION = 5;
const NAME_MANUFACTURER = 8;
const NAME_DESIGNER = 9;
const NAME_LICENCE = 13;
const NAME_LICENCE_URL = 14;
const NAME_TYPOGRAPHIC_FAMILY = 16;

/** Reads the English names of a TrueType or OpenType font file from its `name` table. Throws on another file. */
export function readFontNames(bytes: Uint8Array): FontNames {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = data.getUint16(4);
  let nameTable = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(entry, entry + 4));
    if (tag === 'name') nameTable = data.getUint32(entry + 8);
  }
  if (nameTable < 0) throw new Error('not a font file: it has no name table');
  const count = data.getUint16(nameTable + 2);
  const strings = nameTable + data.getUint16(nameTable + 4);
  const windows = new Map<number, string>();
  const mac = new Map<number, string>();
  for (let i = 0; i < count; i++) {
    const record = nameTable + 6 + i * 12;
    const platform = data.getUint16(record);
    const encoding = data.getUint16(record + 2);
    const language = data.getUint16(record + 4);
    const id = data.getUint16(record + 6);
    const length = data.getUint16(record + 8);
    const start = strings + data.getUint16(record + 10);
    if (platform === 3 && encoding === 1 && language === 0x409) {
      let text = '';
      for (let at = start; at + 1 < start + length; at += 2) text += String.fromCharCode(data.getUint16(at));
      windows.set(id, text);
    } else if (platform === 1 && encoding === 0 && language === 0) {
      mac.set(id, String.fromCharCode(...bytes.subarray(start, start + length)));
    }
  }
  const name = (id: number) => windows.get(id) ?? mac.get(id) ?? '';
  const version = /^Version\s+(\d+(?:\.\d+)*)/i.exec(name(NAME_VERSION));
  return {
    family: name(NAME_TYPOGRAPHIC_FAMILY) || name(NAME_FAMILY),
    version: version ? version[1] : '',
    maker: name(NAME_MANUFACTURER) || name(NAME_DESIGNER),
    licence: `${name(NAME_LICENCE)} ${name(NAME_LICENCE_URL)}`.trim(),
  };
}

/** The runtime dependencies that a catalogue leaves out of the main libraries, in catalogue order. */
export function notShippedOf(catalogue: LicenceCatalogue, dependencies: readonly string[]): string[] {
  return dependencies.filter((name) => !catalogue.direct.includes(name)).sort(compareNames);
}

/** What is installed, against which a committed catalogue is checked. */
export interface InstalledState {
  /** The names of the app's runtime `dependencies`. */
  dependencies: readonly string[];
  /** Every installed package folder, nested ones included. */
  packages: readonly InstalledPackage[];
  /** The records of the installed font files. */
  fonts: readonly FontRecord[];
}

const describe = (record: { name: string; version: string }) => `${record.name} ${record.version}`;

/**
 * Every way in which a catalogue breaks its invariants or disagrees with what is installed: the direct list,
 * duplicates, order, the versions of the direct dependencies, each record's licence and repository.
 * `notShipped` names the runtime dependencies that the catalogue was made without, as the generator found
 * them: every other runtime dependency must be a main library, so that a new one cannot pass unlisted.
 */
export function catalogueProblems(
  catalogue: LicenceCatalogue,
  installed: InstalledState,
  notShipped: readonly string[],
): string[] {
  const problems: string[] = [];
  const expectedDirect = installed.dependencies
    .filter((name) => !notShipped.includes(name))
    .sort(compareNames);
  if (JSON.stringify(catalogue.direct) !== JSON.stringify(expectedDirect)) {
    const missing = expectedDirect.filter((name) => !catalogue.direct.includes(name));
    const extra = catalogue.direct.filter((name) => !expectedDirect.includes(name));
    problems.push(
      `direct must list the runtime dependencies of package.json that the Android package contains, in ` +
        `catalogue order` +
        (missing.length ? `; missing: ${missing.join(', ')}` : '') +
        (extra.length ? `; no shipped runtime dependency: ${extra.join(', ')}` : '') +
        (!missing.length && !extra.length ? '; the order differs' : '') +
        '.',
    );
  }
  for (const name of notShipped) {
    if (!installed.dependencies.includes(name)) {
      problems.push(`${name} is listed as not shipped but is no runtime dependency.`);
    }
  }

  const seen = new Set<string>();
  catalogue.packages.forEach((record, i) => {
    if (seen.has(recordKey(record))) problems.push(`${describe(record)} is listed twice.`);
    seen.add(recordKey(record));
    const previous = catalogue.packages[i - 1];
    if (previous && compareNames(previous.name, record.name) > 0) {
      problems.push(`${record.name} stands after ${previous.name}: packages are out of order.`);
    }
  });

  const byName = new Map<string, InstalledPackage[]>();
  for (const copy of installed.packages) {
    if (typeof copy.manifest.name !== 'string') continue;
    byName.set(copy.manifest.name, [...(byName.get(copy.manifest.name) ?? []), copy]);
  }

  for (const name of catalogue.direct) {
    const records = catalogue.packages.filter((record) => record.name === name);
    if (records.length !== 1) {
      problems.push(`The main library ${name} has ${records.length} package records; it needs exactly one.`);
      continue;
    }
    const top = byName.get(name)?.find((copy) => copy.dir === NODE_MODULES + name);
    if (!top) problems.push(`The main library ${name} is not installed.`);
    else if (top.manifest.version !== records[0].version) {
      problems.push(
        `${name} is installed in version ${String(top.manifest.version)}, listed as ${records[0].version}.`,
      );
    }
  }

  for (const record of catalogue.packages) {
    const copies = (byName.get(record.name) ?? []).filter((copy) => copy.manifest.version === record.version);
    if (copies.length === 0) {
      problems.push(`${describe(record)} is not installed.`);
      continue;
    }
    const licences = copies.map((copy) => licenceOf(copy.manifest));
    if (!licences.includes(record.license)) {
      problems.push(
        `${describe(record)} is licensed ${licences[0] || '(none)'}, listed as ${record.license}.`,
      );
    }
    const repos = copies.map((copy) => repoOf(copy.manifest));
    if (!repos.includes(record.repo)) {
      problems.push(`${describe(record)} has the repository "${repos[0]}", listed as "${record.repo}".`);
    }
  }

  if (catalogue.fonts.length === 0) problems.push('fonts lists no font.');
  for (const font of catalogue.fonts) {
    const match = installed.fonts.find((file) => file.name === font.name && file.version === font.version);
    if (!match) problems.push(`The font ${describe(font)} is not installed.`);
    else if (JSON.stringify(match) !== JSON.stringify(font)) {
      problems.push(`The font ${describe(font)} is installed as ${JSON.stringify(match)}.`);
    }
  }
  return problems;
}

/** Throws, naming the command that mends it, when the catalogue disagrees with what is installed. */
export function assertCatalogueCurrent(
  catalogue: LicenceCatalogue,
  installed: InstalledState,
  notShipped: readonly string[],
): void {
  const problems = catalogueProblems(catalogue, installed, notShipped);
  if (problems.length === 0) return;
  throw new Error(
    `The licence catalogue does not match the installed packages:\n${problems
      .map((problem) => `  - ${problem}`)
      .join('\n')}\n${REGENERATE_HINT}`,
  );
}

export interface CatalogueCounts {
  direct: number;
  packages: number;
  distinctNames: number;
  namesWithSeveralVersions: number;
  nonHttpsRepos: number;
}

/** The figures that describe a catalogue, reported by the generator. */
export function catalogueCounts(catalogue: LicenceCatalogue): CatalogueCounts {
  const versions = new Map<string, number>();
  for (const record of catalogue.packages) versions.set(record.name, (versions.get(record.name) ?? 0) + 1);
  return {
    direct: catalogue.direct.length,
    packages: catalogue.packages.length,
    distinctNames: versions.size,
    namesWithSeveralVersions: [...versions.values()].filter((count) => count > 1).length,
    // Counted with the About screen's own rule: these rows are listed but cannot be opened.
    nonHttpsRepos: catalogue.packages.filter((record) => !isHttpsAddress(record.repo)).length,
  };
}
