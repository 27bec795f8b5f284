// Verse tables read from the imported data files, for tests that need real text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { outputDir, projectRoot } from '../scripts/content-paths';
import { VersionTable, type VersionData, type VersionId } from '../src/scripture/verse-table';

const cache = new Map<VersionId, VersionTable>();

export function versionData(id: VersionId): VersionData {
  const manifest = JSON.parse(readFileSync(join(projectRoot, 'src', 'generated', 'data-manifest.json'), 'utf8'));
  return JSON.parse(readFileSync(join(outputDir, manifest.bibles[id]), 'utf8')) as VersionData;
}

export function versionFromDisk(id: VersionId): VersionTable {
  let table = cache.get(id);
  if (!table) {
    table = new VersionTable(id, versionData(id));
    cache.set(id, table);
  }
  return table;
}
