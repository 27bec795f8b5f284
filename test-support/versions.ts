// Verse tables read from the imported data files, for tests that need real text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { outputDir, projectRoot } from '../scripts/content-paths';
import { VersionTable, type BookData, type VersionData, type VersionId } from '../src/scripture/verse-table';

const cache = new Map<VersionId, VersionTable>();

function bookFiles(id: VersionId): string[] {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'src', 'generated', 'data-manifest.json'), 'utf8'));
  return manifest.bibles[id] as string[];
}

/** One book file of a version (b: catalogue index 0-65), as the app fetches it. */
export function bookData(id: VersionId, b: number): BookData {
  return JSON.parse(readFileSync(join(outputDir, bookFiles(id)[b]!), 'utf8')) as BookData;
}

/** A whole version, assembled from its book files as the search worker assembles it. */
export function versionData(id: VersionId): VersionData {
  return bookFiles(id).map((file) => JSON.parse(readFileSync(join(outputDir, file), 'utf8')) as BookData);
}

export function versionFromDisk(id: VersionId): VersionTable {
  let table = cache.get(id);
  if (!table) {
    table = new VersionTable(id, versionData(id));
    cache.set(id, table);
  }
  return table;
}
