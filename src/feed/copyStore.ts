// Article copies on the phone: one file per story in the app's document folder, named from a hash of the
// story's id. Each is written aside and renamed into place, so a copy is either whole or not there.
import { Directory, File, Paths } from 'expo-file-system';
import type { CopyEntry, CopyKind } from './articleCopy';
import type { CopyStore } from './copyStoreTypes';

const FOLDER = 'article-copies';
const SUFFIX: Record<CopyKind, string> = { article: '.copy', none: '.none' };
const ASIDE = '.part';
const NAME = /^([0-9a-f]{16})\.(copy|none)$/;

function folder(): Directory {
  return new Directory(Paths.document, FOLDER);
}

function fileOf(key: string, kind: CopyKind): File {
  return new File(folder(), key + SUFFIX[kind]);
}

function deleteIfThere(file: File): void {
  if (file.exists) file.delete();
}

export const copyStore = {
  async list() {
    try {
      const dir = folder();
      if (!dir.exists) return [];
      const entries: CopyEntry[] = [];
      for (const item of dir.list()) {
        if (!(item instanceof File)) continue;
        const match = NAME.exec(item.name);
        if (!match) {
          // What a write cut short left aside.
          if (item.name.endsWith(ASIDE)) deleteIfThere(item);
          continue;
        }
        entries.push({
          key: match[1],
          kind: match[2] === 'copy' ? 'article' : 'none',
          bytes: item.size ?? 0,
          keptAt: item.modificationTime ?? 0,
        });
      }
      return entries;
    } catch {
      return undefined;
    }
  },
  async keep(key, kind, text) {
    try {
      const dir = folder();
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      const aside = new File(dir, key + ASIDE);
      deleteIfThere(aside);
      aside.create();
      aside.write(text);
      const other = fileOf(key, kind === 'article' ? 'none' : 'article');
      deleteIfThere(other);
      await aside.move(fileOf(key, kind), { overwrite: true });
      return true;
    } catch {
      return false;
    }
  },
  async read(key) {
    try {
      const file = fileOf(key, 'article');
      return file.exists ? await file.text() : undefined;
    } catch {
      return undefined;
    }
  },
  async remove(key) {
    try {
      deleteIfThere(fileOf(key, 'article'));
      deleteIfThere(fileOf(key, 'none'));
      return true;
    } catch {
      return false;
    }
  },
} satisfies CopyStore;
