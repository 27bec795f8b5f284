// The load-everything baseline that the start-up benchmark compares the app with: a page that
// loads all eight verse tables as arrays of seven-field verse records (every field a text)
// before its own code runs, and finds chapters and search matches by a full scan of a table on
// the page's thread. It draws the same things the benchmark measures in the app — the verse
// card, the chapter list and the 176 verses of Psalm 119, the first rows of search results —
// with the same element classes, and nothing else.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { outputDir, projectRoot, VERSION_IDS } from '../scripts/content-paths';

interface Book {
  name: string;
  abbrev: string;
  testament: string;
  caps: string;
}

type VersionData = [number, string][][][];

/** Result rows drawn per search: about what the app's list draws on a phone screen. */
export const RESULT_ROWS = 30;

function manifest(): { bibles: Record<string, string> } {
  return JSON.parse(readFileSync(join(projectRoot, 'src/generated/data-manifest.json'), 'utf8'));
}

/** Writes the baseline page, its eight table scripts and its code into `dir`. */
export function writeBaseline(dir: string): void {
  mkdirSync(join(dir, 'tables'), { recursive: true });
  const books = JSON.parse(readFileSync(join(projectRoot, 'data/books.json'), 'utf8')) as Book[];
  const files = manifest().bibles;
  for (const id of VERSION_IDS) {
    const data = JSON.parse(readFileSync(join(outputDir, files[id]!), 'utf8')) as VersionData;
    const records: string[] = [];
    data.forEach((chapters, b) => {
      const book = books[b]!;
      chapters.forEach((verses, c) =>
        verses.forEach(([verse, text]) =>
          records.push(
            JSON.stringify({ version: id, abbrev: book.abbrev, name: book.name, caps: book.caps, chapter: String(c + 1), verse: String(verse), text }),
          ),
        ),
      );
    });
    writeFileSync(
      join(dir, 'tables', `${id}.js`),
      `var livro_${id} = [\n${records.join(',\n')}\n];\nperformance.mark('baseline:table:${id}');\n`,
    );
  }
  writeFileSync(join(dir, 'books.js'), `var books = ${JSON.stringify(books)};\n`);
  writeFileSync(join(dir, 'app.js'), APP);
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="pt-br">
<head>
<meta charset="utf-8">
<title>Tessaluz</title>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<style>
  body { font-family: sans-serif; margin: 0; }
  header { position: sticky; top: 0; background: #fff; padding: 12px 16px; box-shadow: 0 1px 3px #0003; display: flex; gap: 12px; align-items: center; }
  header h1 { font-size: 20px; margin: 0; flex: 1; }
  .card, .item { display: block; width: 100%; text-align: left; padding: 14px 16px; border: 0; border-bottom: 1px solid #ddd; background: #fff; font-size: 17px; }
  .verse-entry-text { font-size: 20px; line-height: 30px; text-align: justify; margin: 0 0 4px; }
  .verse-entry-ref { font-size: 15px; margin: 0; }
  .versiculo-texto { font-size: 20px; line-height: 35px; text-align: justify; padding: 0 16px; }
  #versiculo_inicio { padding: 16px; }
</style>
</head>
<body>
<script src="books.js"></script>
${VERSION_IDS.map((id) => `<script src="tables/${id}.js"></script>`).join('\n')}
<script src="app.js"></script>
</body>
</html>
`,
  );
}

/** The baseline's own code: plain DOM, one screen at a time. */
const APP = String.raw`
performance.mark('baseline:tables-loaded');
var tables = { aa: livro_aa, acf: livro_acf, arc: livro_arc, en_kjv: livro_en_kjv, ntlh: livro_ntlh, nvi: livro_nvi, pt_kja: livro_pt_kja, viva: livro_viva };
function table(id) { return tables[id] || tables.nvi; }
function readingVersion() { return localStorage.getItem('versao-biblia') || 'nvi'; }
// Every lookup passes over the whole table.
function chapterOf(id, abbrev, chapter) { return table(id).filter(function (r) { return r.abbrev === abbrev && r.chapter === String(chapter); }); }

function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; }
function screen(title, back) {
  document.body.textContent = '';
  var header = el('header');
  if (back) { var b = el('button', 'back', '←'); b.setAttribute('aria-label', 'Voltar'); b.onclick = back; header.append(b); }
  header.append(el('h1', '', title));
  document.body.append(header);
  return header;
}
function card(label, open) { var c = el('button', 'card', label); c.onclick = open; document.body.append(c); }

var verseCard;
function home() {
  screen('Tessaluz');
  verseCard = verseCard || el('div', '');
  verseCard.id = 'versiculo_inicio';
  document.body.append(verseCard);
  card('Ler a Bíblia', hub);
  card('Hinários', function () {});
  card('Quiz', function () {});
}
function fillVerseCard() {
  var verse = chapterOf('nvi', 'rm', 8).find(function (r) { return r.verse === '28'; });
  verseCard.textContent = '';
  verseCard.append(el('p', 'verse-entry-text', verse.text), el('p', 'verse-entry-ref', 'RM 8:28'));
}

function hub() {
  var header = screen('Bíblia Sagrada', home);
  var search = el('button', 'search', '🔍');
  search.setAttribute('aria-label', 'Pesquisar');
  header.append(search);
  var input = el('input');
  input.type = 'search';
  input.style.display = 'none';
  header.after(input);
  var results = el('div', 'resultados');
  search.onclick = function () { input.style.display = ''; input.focus(); };
  input.onkeydown = function (event) { if (event.key === 'Enter') find(input.value, results); };
  card('Antigo Testamento', function () { bookList('1'); });
  card('Novo Testamento', function () { bookList('2'); });
  document.body.append(results);
}
function find(term, results) {
  var pattern = new RegExp(term.toLowerCase());
  var found = table(readingVersion()).filter(function (r) { return pattern.test(r.text.toLowerCase()); });
  results.textContent = '';
  found.slice(0, ${RESULT_ROWS}).forEach(function (r) {
    var row = el('div', 'verse-entry');
    row.append(el('p', 'verse-entry-text', r.text), el('p', 'verse-entry-ref', r.abbrev.toUpperCase() + ' ' + r.chapter + ':' + r.verse));
    results.append(row);
  });
}
function bookList(testament) {
  screen(testament === '1' ? 'Antigo Testamento' : 'Novo Testamento', hub);
  books.filter(function (b) { return b.testament === testament; }).forEach(function (b) {
    var item = el('button', 'item', b.name);
    item.onclick = function () { chapterList(b); };
    document.body.append(item);
  });
}
function chapterList(book) {
  screen(book.name, function () { bookList(book.testament); });
  for (var c = 1; c <= Number(book.caps); c++) {
    (function (c) {
      var item = el('button', 'item', 'Capítulo ' + c);
      item.onclick = function () { reader(book, c, readingVersion()); };
      document.body.append(item);
    })(c);
  }
}
function reader(book, chapter, version) {
  screen(book.name + ' ' + chapter, function () { chapterList(book); });
  var text = el('div', 'texto-capitulo');
  chapterOf(version, book.abbrev, chapter).forEach(function (r) {
    var p = el('p', 'versiculo-texto');
    p.append(el('b', '', r.verse), document.createTextNode('\u00a0\u00a0' + r.text));
    text.append(p);
  });
  document.body.append(text);
}
/** Opens the chapter on screen in another version (the benchmark's eight-version step). */
window.baselineOpenIn = function (version) {
  var book = books.find(function (b) { return b.abbrev === 'sl'; });
  reader(book, 119, version);
};

home();
setTimeout(function () { performance.mark('lirame:start-timer'); fillVerseCard(); }, 2000);
`;

/** A page that only fetches and parses the given data files: the physical floor of a start. */
export function writeFloorPage(dir: string): void {
  const files = manifest().bibles;
  writeFileSync(
    join(dir, 'floor.html'),
    `<!doctype html><meta charset="utf-8"><title>floor</title><script>
window.floor = function (ids) {
  var files = ${JSON.stringify(Object.fromEntries(Object.entries(files).map(([id, f]) => [id, `/data/${f}`])))};
  var t0 = performance.now();
  return Promise.all(ids.map(function (id) { return fetch(files[id]).then(function (r) { return r.json(); }); }))
    .then(function (tables) { window.kept = tables; return performance.now() - t0; });
};
</script>`,
  );
}
