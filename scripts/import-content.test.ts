import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import books from '../data/books.json';
import { HYMNAL_IDS, VERSION_IDS } from './content-paths';
import { importContent, type ImportTargets } from './import-content';

// A tiny but complete content folder: every book with the catalogue's chapter count, one verse each.
function writeFixture(dir: string): void {
  mkdirSync(join(dir, 'bibles'), { recursive: true });
  mkdirSync(join(dir, 'hymnals'), { recursive: true });
  const bible = books.map((b) => ({
    abbrev: b.abbrev,
    chapters: Array.from({ length: Number(b.caps) }, (_, c) => [[1, `${b.abbrev} ${c + 1}:1 d&#x27;água`]]),
  }));
  for (const id of VERSION_IDS) writeFileSync(join(dir, 'bibles', `${id}.json`), JSON.stringify(bible));
  const hymns = Array.from({ length: 45 }, (_, i) => ({ id: i + 1, titulo: `HINO ${i + 1}`, hinario: ['\n', '1. Linha', '\n'] }));
  for (const id of HYMNAL_IDS) writeFileSync(join(dir, 'hymnals', `${id}.json`), JSON.stringify(hymns));
}

function snapshot(targets: ImportTargets): Record<string, string> {
  const files: Record<string, string> = {};
  for (const root of [targets.dataDir, targets.generatedDir]) {
    for (const name of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
      try {
        files[join(root, name)] = readFileSync(join(root, name), 'utf8');
      } catch {
        // a folder
      }
    }
  }
  return files;
}

describe('content import', () => {
  let work: string;
  let content: string;
  let targets: ImportTargets;

  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'lirame-import-'));
    content = join(work, 'content');
    targets = { dataDir: join(work, 'data'), generatedDir: join(work, 'generated') };
    writeFixture(content);
  });
  afterEach(() => rmSync(work, { recursive: true, force: true }));

  it('writes one file per book of each version, the manifest and the first hymn rows, then skips unchanged sources', () => {
    const source = JSON.parse(readFileSync(join(content, 'bibles', 'nvi.json'), 'utf8')) as { chapters: unknown[] }[];
    // Books differ in their verses, so a book file holding another book's chapters shows.
    source[18]!.chapters[118] = [[1, 'primeiro'], [2, 'segundo'], [176, 'último']];
    writeFileSync(join(content, 'bibles', 'nvi.json'), JSON.stringify(source));

    expect(importContent(content, { targets })).toBe('imported');
    const manifest = JSON.parse(readFileSync(join(targets.generatedDir, 'data-manifest.json'), 'utf8'));
    expect(Object.keys(manifest.bibles).sort()).toEqual([...VERSION_IDS].sort());
    const files: string[] = manifest.bibles.nvi;
    expect(files).toHaveLength(66);
    expect(files[18]).toMatch(/^bibles\/nvi\/19\.[0-9a-f]{10}\.json$/);
    files.forEach((file, b) => expect(JSON.parse(readFileSync(join(targets.dataDir, file), 'utf8')), file).toEqual(source[b]!.chapters));
    expect(JSON.parse(readFileSync(join(targets.dataDir, files[17]!), 'utf8'))[41]).toEqual([[1, 'jó 42:1 d&#x27;água']]); // kept as the source has it
    // The same book text gives the same name in every version; a changed book gets a new one.
    expect(manifest.bibles.aa[0].replace('/aa/', '/nvi/')).toBe(files[0]);
    expect(manifest.bibles.aa[18].replace('/aa/', '/nvi/')).not.toBe(files[18]);
    expect(readdirSync(join(targets.dataDir, 'bibles', 'nvi'))).toHaveLength(66);
    const firstRows = JSON.parse(readFileSync(join(targets.generatedDir, 'hymn-first-rows.json'), 'utf8'));
    expect(firstRows.harpa).toHaveLength(30);
    expect(firstRows.cantor).toHaveLength(40);
    expect(firstRows.cantor[39]).toEqual({ id: 40, titulo: 'HINO 40' });
    expect(importContent(content, { targets })).toBe('up to date');
  });

  it('removes the files of an earlier import that the manifest no longer names', () => {
    mkdirSync(join(targets.dataDir, 'bibles', 'nvi'), { recursive: true });
    mkdirSync(join(targets.dataDir, 'bibles', 'old'), { recursive: true });
    const stale = ['bibles/nvi.92d1434ff5.json', 'bibles/nvi/19.0000000000.json', 'bibles/old/01.1111111111.json'];
    for (const file of stale) writeFileSync(join(targets.dataDir, file), '[]');
    importContent(content, { targets });
    for (const file of stale) expect(existsSync(join(targets.dataDir, file)), file).toBe(false);
    expect(readdirSync(join(targets.dataDir, 'bibles')).sort()).toEqual([...VERSION_IDS].sort());
  });

  const breakages: [string, (dir: string) => void, RegExp][] = [
    [
      'an empty verse',
      (dir) => {
        const file = join(dir, 'bibles', 'acf.json');
        const data = JSON.parse(readFileSync(file, 'utf8'));
        data[17].chapters[2] = [[1, '   ']];
        writeFileSync(file, JSON.stringify(data));
      },
      /acf\.json: book "jó" chapter 3 verse 1: empty text/,
    ],
    [
      'a missing chapter',
      (dir) => {
        const file = join(dir, 'bibles', 'ntlh.json');
        const data = JSON.parse(readFileSync(file, 'utf8'));
        data[0].chapters.pop();
        writeFileSync(file, JSON.stringify(data));
      },
      /ntlh\.json: book 1 \("gn"\): 49 chapters, the catalogue has 50/,
    ],
    [
      'books out of order',
      (dir) => {
        const file = join(dir, 'bibles', 'aa.json');
        const data = JSON.parse(readFileSync(file, 'utf8'));
        [data[42], data[43]] = [data[43], data[42]];
        writeFileSync(file, JSON.stringify(data));
      },
      /aa\.json: book 43 \("jo"\): abbreviation is "at"/,
    ],
    [
      'verses out of order',
      (dir) => {
        const file = join(dir, 'bibles', 'viva.json');
        const data = JSON.parse(readFileSync(file, 'utf8'));
        data[44].chapters[7] = [[2, 'b'], [1, 'a']];
        writeFileSync(file, JSON.stringify(data));
      },
      /viva\.json: book "rm" chapter 8: verse 1 follows verse 2/,
    ],
    [
      'a verse that is no pair',
      (dir) => {
        const file = join(dir, 'bibles', 'pt_kja.json');
        const data = JSON.parse(readFileSync(file, 'utf8'));
        data[65].chapters[21] = [[1, 'a'], 'b'];
        writeFileSync(file, JSON.stringify(data));
      },
      /pt_kja\.json: book "ap" chapter 22: a verse is not a \[number, text\] pair/,
    ],
    ['a truncated file', (dir) => writeFileSync(join(dir, 'bibles', 'nvi.json'), '[{"abbrev":"gn"'), /nvi\.json: not valid JSON/],
    ['a missing file', (dir) => rmSync(join(dir, 'hymnals', 'cantor.json')), /cantor\.json: file is missing/],
    [
      'a hymn without lines',
      (dir) => writeFileSync(join(dir, 'hymnals', 'harpa.json'), JSON.stringify([{ id: 7, titulo: 'X', hinario: 'texto' }])),
      /harpa\.json: hymn 7: "hinario" is not a list of lines/,
    ],
  ];

  it.each(breakages)('stops on %s, naming the place, and leaves the previous output intact', (_, breakIt, message) => {
    importContent(content, { targets });
    const before = snapshot(targets);
    const broken = join(work, 'broken');
    cpSync(content, broken, { recursive: true });
    breakIt(broken);
    expect(() => importContent(broken, { targets })).toThrow(message);
    expect(snapshot(targets)).toEqual(before);
  });
});
