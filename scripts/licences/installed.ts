// Reads what is installed: the app's runtime dependencies, every package folder under node_modules (nested
// ones included) and the font files inside packages. Used by the generator and by the catalogue's unit test.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FontRecord } from '../../src/about/licenceTypes';
import {
  fontRecordOf,
  readFontNames,
  type InstalledPackage,
  type InstalledState,
  type PackageManifest,
} from './catalogueRules';

export const PROJECT_ROOT = path.join(__dirname, '..', '..');

/** The package.json of a folder relative to the project, or undefined when it is missing or not JSON. */
export function readManifest(root: string, dir: string): PackageManifest | undefined {
  try {
    const manifest: unknown = JSON.parse(readFileSync(path.join(root, dir, 'package.json'), 'utf8'));
    return typeof manifest === 'object' && manifest !== null && !Array.isArray(manifest)
      ? (manifest as PackageManifest)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The names of the app's runtime `dependencies` (not its build tools). */
export function runtimeDependencies(root: string): string[] {
  const manifest = readManifest(root, '.');
  const dependencies = manifest?.dependencies;
  return typeof dependencies === 'object' && dependencies !== null ? Object.keys(dependencies) : [];
}

/** Every installed package folder, with the copies nested in other packages' node_modules. */
export function installedPackages(root: string): InstalledPackage[] {
  const found: InstalledPackage[] = [];
  const visit = (dir: string) => {
    const manifest = readManifest(root, dir);
    if (manifest) found.push({ dir, manifest });
    walk(`${dir}/node_modules`);
  };
  const walk = (modules: string) => {
    if (!existsSync(path.join(root, modules))) return;
    for (const entry of readdirSync(path.join(root, modules))) {
      if (entry.startsWith('.')) continue;
      if (!entry.startsWith('@')) visit(`${modules}/${entry}`);
      else
        for (const scoped of readdirSync(path.join(root, modules, entry)))
          visit(`${modules}/${entry}/${scoped}`);
    }
  };
  walk('node_modules');
  return found;
}

const FONT_FILE = /\.(ttf|otf)$/i;

/** A font file's catalogue record; throws with the file's name when it cannot be made. */
export function fontRecordOfFile(root: string, file: string): FontRecord {
  const record = fontRecordOf(file, readFontNames(readFileSync(path.join(root, file))));
  if (typeof record === 'string') throw new Error(record);
  return record;
}

/** The font files inside a package folder (not inside its nested packages). */
export function fontFilesIn(root: string, dir: string): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(path.join(root, folder))) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue;
      const file = `${folder}/${entry}`;
      if (statSync(path.join(root, file)).isDirectory()) walk(file);
      else if (FONT_FILE.test(entry)) files.push(file);
    }
  };
  walk(dir);
  return files;
}

/**
 * What a committed catalogue is checked against. Fonts are read from the installed packages that the
 * catalogue names, so the check never needs a bundle.
 */
export function installedState(root: string, packageNames: readonly string[]): InstalledState {
  const packages = installedPackages(root);
  const named = new Set(packageNames);
  const fonts = packages
    .filter((copy) => typeof copy.manifest.name === 'string' && named.has(copy.manifest.name))
    .flatMap((copy) => fontFilesIn(root, copy.dir))
    // A file that makes no record (another family, an unknown licence) simply matches no catalogue font.
    .map((file) => fontRecordOf(file, readFontNames(readFileSync(path.join(root, file)))))
    .filter((record): record is FontRecord => typeof record !== 'string');
  return { dependencies: runtimeDependencies(root), packages, fonts };
}
