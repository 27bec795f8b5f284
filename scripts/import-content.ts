// Imports the licensed Bible and hymnal texts into the app's data files.
//
// Reads <content>/bibles/<id>.json and <content>/hymnals/{harpa,cantor}.json (content folder:
// LIRAME_CONTENT_DIR, default ../shared/content), checks them, and writes:
//   public/data/bibles/<id>/<nn>.<hash>.json  one file per book (nn: its catalogue number, 01-66),
//                                           chapters[c-1] = [[verse, text], ...]
//   public/data/hymnals/<id>.<hash>.json    the hymn records, unchanged
//   src/generated/data-manifest.json        which hashed file holds what
//   src/generated/hymn-first-rows.json      the first rows the hymn lists show before their fill
// Everything is checked before anything is written, and every file is written to a temporary
// name and renamed, so a bad source leaves the previous output as it was.
// A second run with unchanged sources only compares sizes and modification times.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { HYMNAL_IDS, VERSION_IDS, contentDir, outputDir, projectRoot } from './content-paths';
import { checkBible, checkHymnal, ContentError, type Catalogue } from './content-checks';

export interface ImportTargets {
  /** Data files served under /data/. */
  dataDir: string;
  /** Small files bundled into the app's code. */
  generatedDir: string;
}

const defaultTargets: ImportTargets = { dataDir: outputDir, generatedDir: join(projectRoot, 'src', 'generated') };

/** Rows a hymn list shows until it is filled from the file. */
export const FIRST_ROWS = { harpa: 30, cantor: 40 } as const;

interface Source {
  kind: 'bibles' | 'hymnals';
  id: string;
  path: string;
}

function sources(dir: string): Source[] {
  return [
    ...VERSION_IDS.map((id) => ({ kind: 'bibles' as const, id, path: join(dir, 'bibles', `${id}.json`) })),
    ...HYMNAL_IDS.map((id) => ({ kind: 'hymnals' as const, id, path: join(dir, 'hymnals', `${id}.json`) })),
  ];
}

function fingerprint(list: Source[]): string {
  const importer = [import.meta.filename, join(projectRoot, 'scripts', 'content-checks.ts')]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const parts = list.map((s) => {
    const st = statSync(s.path);
    return `${s.path}:${st.size}:${st.mtimeMs}`;
  });
  return createHash('sha256').update(importer).update(parts.join('\n')).digest('hex');
}

function upToDate(stamp: string, { dataDir, generatedDir }: ImportTargets): boolean {
  const stampPath = join(dataDir, '.import-stamp.json');
  const manifestPath = join(generatedDir, 'data-manifest.json');
  if (!existsSync(join(generatedDir, 'hymn-first-rows.json'))) return false;
  if (!existsSync(stampPath) || !existsSync(manifestPath)) return false;
  try {
    const previous = JSON.parse(readFileSync(stampPath, 'utf8')) as { fingerprint?: string };
    if (previous.fingerprint !== stamp) return false;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Record<string, unknown>>;
    const files = Object.values(manifest).flatMap((kind) => Object.values(kind).flat());
    return files.every((f) => typeof f === 'string' && existsSync(join(dataDir, f)));
  } catch {
    return false;
  }
}

function writeAtomically(path: string, text: string): void {
  const temporary = `${path}.tmp-${process.pid}`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

function readSource(source: Source): unknown {
  if (!existsSync(source.path)) throw new ContentError(source.path, 'file is missing');
  const text = readFileSync(source.path, 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ContentError(source.path, `not valid JSON (${(error as Error).message})`);
  }
}

function removeUnlisted(dataDir: string, folders: string[], keep: ReadonlySet<string>): void {
  for (const folder of folders) {
    for (const entry of readdirSync(join(dataDir, folder), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const path = join(entry.parentPath, entry.name);
      if (!keep.has(relative(dataDir, path).split(sep).join('/'))) unlinkSync(path);
    }
    for (const entry of readdirSync(join(dataDir, folder), { withFileTypes: true })) {
      const path = join(dataDir, folder, entry.name);
      if (entry.isDirectory() && readdirSync(path).length === 0) rmdirSync(path);
    }
  }
}

export function importContent(
  dir = contentDir(),
  { force = false, targets = defaultTargets }: { force?: boolean; targets?: ImportTargets } = {},
): 'imported' | 'up to date' {
  const { dataDir, generatedDir } = targets;
  const list = sources(dir);
  for (const s of list) if (!existsSync(s.path)) throw new ContentError(s.path, 'file is missing');
  const stamp = fingerprint(list);
  if (!force && upToDate(stamp, targets)) return 'up to date';

  const catalogue = JSON.parse(readFileSync(join(projectRoot, 'data', 'books.json'), 'utf8')) as Catalogue;
  // Each output is one file: a book of a version (`book` set) or a hymnal.
  const outputs: { kind: Source['kind']; id: string; book?: number; text: string }[] = [];
  const firstRows: Record<string, { id: number; titulo: string }[]> = {};

  // Check everything first; nothing is written unless every source is sound.
  for (const source of list) {
    const data = readSource(source);
    if (source.kind === 'bibles') {
      const books = checkBible(source.path, data, catalogue);
      books.forEach((chapters, b) => outputs.push({ kind: source.kind, id: source.id, book: b, text: JSON.stringify(chapters) }));
    } else {
      const hymns = checkHymnal(source.path, data);
      outputs.push({ kind: source.kind, id: source.id, text: JSON.stringify(hymns) });
      const count = FIRST_ROWS[source.id as keyof typeof FIRST_ROWS];
      firstRows[source.id] = hymns.slice(0, count).map((h) => ({ id: h.id, titulo: h.titulo }));
    }
  }

  // bibles: version id → its 66 book files in catalogue order; hymnals: id → its file.
  const manifest: { bibles: Record<string, string[]>; hymnals: Record<string, string> } = { bibles: {}, hymnals: {} };
  const keep = new Set<string>();
  for (const out of outputs) {
    const hash = createHash('sha256').update(out.text).digest('hex').slice(0, 10);
    const file =
      out.book === undefined ? `${out.kind}/${out.id}.${hash}.json` : `${out.kind}/${out.id}/${String(out.book + 1).padStart(2, '0')}.${hash}.json`;
    mkdirSync(dirname(join(dataDir, file)), { recursive: true });
    if (!existsSync(join(dataDir, file))) writeAtomically(join(dataDir, file), out.text);
    if (out.book === undefined) manifest.hymnals[out.id] = file;
    else (manifest.bibles[out.id] ??= [])[out.book] = file;
    keep.add(file);
  }
  mkdirSync(generatedDir, { recursive: true });
  writeAtomically(join(generatedDir, 'hymn-first-rows.json'), `${JSON.stringify(firstRows)}\n`);
  writeAtomically(join(generatedDir, 'data-manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeAtomically(join(dataDir, '.import-stamp.json'), JSON.stringify({ fingerprint: stamp }));

  // Older imports are no longer named by the manifest (whole-version files of earlier imports included).
  removeUnlisted(dataDir, ['bibles', 'hymnals'], keep);
  return 'imported';
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === '') {
  const started = performance.now();
  try {
    const outcome = importContent(contentDir(), { force: process.argv.includes('--force') });
    console.log(`content ${outcome} (${contentDir()}) in ${Math.round(performance.now() - started)} ms`);
  } catch (error) {
    if (error instanceof ContentError) {
      console.error(`content import failed: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
}
