// The version manifest of a release package, checked by the app's own manifest rule before and after it
// is written.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { SITE } from '../../src/feed/config';
import { parseAppVersion, type AppVersion } from '../../src/feed/updateRules';
import { ReadError } from './readSource';

/** A manifest the app would not offer; nothing is written. */
export class RefusedManifest extends Error {}

export interface ManifestInput {
  apk: string;
  /** As typed after --version-code. */
  versionCode: string;
  versionName?: string;
  /** A text file, one release note a line. */
  notesFile?: string;
  out: string;
  /** The version code of an installed build to tell about. */
  installedCode: number;
  /** Write a manifest even when it offers nothing to the current release. */
  force?: boolean;
  now: number;
}

export interface ManifestResult {
  out: string;
  manifest: Record<string, unknown>;
  /** The offer that an installed build of `installedCode` reads back from the written file, if any. */
  offer: AppVersion | undefined;
  installedCode: number;
  warnings: string[];
}

const WHOLE_NUMBER = /^[0-9]+$/;
const MAX_NOTES = 8;

async function readOrFail(file: string, what: string): Promise<Buffer> {
  try {
    return await readFile(file);
  } catch (error) {
    throw new ReadError(`cannot read the ${what} ${file}: ${error instanceof Error ? error.message : error}`);
  }
}

/** The address of the package on the site: the downloads folder, the file's own name. */
export function packageUrl(apk: string): string {
  return `${SITE}/downloads/${encodeURIComponent(path.basename(apk))}`;
}

export async function makeManifest(input: ManifestInput): Promise<ManifestResult> {
  const versionCode = WHOLE_NUMBER.test(input.versionCode) ? Number(input.versionCode) : NaN;
  if (!Number.isSafeInteger(versionCode) || versionCode < 1) {
    throw new RefusedManifest(
      `the version code must be a whole number above 0, not ${JSON.stringify(input.versionCode)}`,
    );
  }
  const bytes = await readOrFail(input.apk, 'package');
  // The current release: the installed build named, and the manifest in place when there is one. A
  // manifest whose code is not above it offers readers nothing.
  let current = input.installedCode;
  try {
    const inPlace: unknown = JSON.parse(await readFile(input.out, 'utf8'));
    const code = (inPlace as { versionCode?: unknown } | null)?.versionCode;
    if (typeof code === 'number' && Number.isSafeInteger(code) && code > current) current = code;
  } catch {
    // No manifest in place, or none that can be read: the installed build is the current release.
  }
  if (versionCode <= current && !input.force) {
    throw new RefusedManifest(
      `version code ${versionCode} is not above ${current}, the current release's, so the manifest would offer nothing; ` +
        'give --force to write it anyway',
    );
  }
  const warnings: string[] = [];
  let notes: string[] | undefined;
  if (input.notesFile !== undefined) {
    const text = new TextDecoder('utf-8').decode(await readOrFail(input.notesFile, 'notes file'));
    notes = text
      .split(/\r\n|\n|\r/)
      .map((line) => line.trim())
      .filter((line) => line !== '');
    if (notes.length > MAX_NOTES) {
      warnings.push(`the app shows only the first ${MAX_NOTES} of the ${notes.length} notes`);
    }
  }
  const manifest: Record<string, unknown> = {
    versionCode,
    ...(input.versionName !== undefined ? { versionName: input.versionName } : {}),
    apkUrl: packageUrl(input.apk),
    sha256: createHash('sha256').update(bytes).digest('hex'),
    size: bytes.length,
    ...(notes !== undefined ? { notes } : {}),
    published: new Date(input.now).toISOString().replace(/\.\d{3}Z$/, 'Z'),
  };
  // An installed build just below the new code is the one that must be offered it.
  if (parseAppVersion(manifest, versionCode - 1) === undefined) {
    throw new RefusedManifest(
      `the app would refuse the package address ${manifest.apkUrl as string}: it must be on ${SITE}/, ` +
        'without white space, "?" or "#", and end in ".apk"',
    );
  }
  await writeFile(input.out, `${JSON.stringify(manifest, null, 2)}\n`);
  const written: unknown = JSON.parse(new TextDecoder('utf-8').decode(await readFile(input.out)));
  return {
    out: input.out,
    manifest,
    offer: parseAppVersion(written, input.installedCode),
    installedCode: input.installedCode,
    warnings,
  };
}

const formatSize = (size: number) => `${size} bytes`;

export function formatManifest(result: ManifestResult): string {
  const { manifest, offer, installedCode } = result;
  const code = manifest.versionCode as number;
  const name = typeof manifest.versionName === 'string' ? manifest.versionName : String(code);
  const lines = [
    `Wrote ${result.out}`,
    `  versionCode ${code} · versionName ${typeof manifest.versionName === 'string' ? name : `(none: the app shows "${name}")`}`,
    `  apkUrl ${manifest.apkUrl as string}`,
    `  size ${formatSize(manifest.size as number)} · sha256 ${manifest.sha256 as string}`,
  ];
  for (const warning of result.warnings) lines.push(`  note: ${warning}`);
  lines.push("Read back with the app's manifest rule:");
  if (offer !== undefined) {
    lines.push(
      `  an installed build with version code ${installedCode} offers version ${offer.versionName}` +
        ` (${plural(offer.notes.length, 'note')}), downloads ${offer.apkUrl}` +
        ` and installs it only when its SHA-256 is ${offer.sha256}`,
    );
  } else {
    lines.push(
      `  an installed build with version code ${installedCode} offers nothing: its code is not below ${code}`,
    );
  }
  lines.push(`  builds with version code ${code} or above offer nothing`);
  return `${lines.join('\n')}\n`;
}

const plural = (count: number, one: string) => `${count} ${count === 1 ? one : `${one}s`}`;
