// Where the licensed content comes from and where the imported data files go.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Folder holding bibles/<id>.json and hymnals/{harpa,cantor}.json; LIRAME_CONTENT_DIR overrides it. */
export function contentDir(): string {
  const fromEnv = process.env.LIRAME_CONTENT_DIR;
  return fromEnv ? resolve(fromEnv) : resolve(projectRoot, '..', 'shared', 'content');
}

/** Imported data files, served by the app under /data/. */
export const outputDir = join(projectRoot, 'public', 'data');

export const VERSION_IDS = ['aa', 'acf', 'arc', 'en_kjv', 'ntlh', 'nvi', 'pt_kja', 'viva'] as const;
export const HYMNAL_IDS = ['harpa', 'cantor'] as const;
