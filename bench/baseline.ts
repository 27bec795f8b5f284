// The eager design the benchmark compares the app with, as first written: all eight versions
// fetched over HTTP (served gzipped like the app's files) and JSON.parse'd into flat arrays of
// seven-field verse records (version, abbrev, name, caps, chapter, verse, text — every field a
// text) before any of its own code runs; chapters and searches by a full scan of a table on the
// page's thread (a regular expression over every record of the reading version). It starts
// from the app's own page (same shell toolbar, wait veil and stylesheet, so the first paints
// compare like with like) and draws, as plain DOM, what the benchmark reads in the app: the
// home cards and verse card, the Bible hub with its search, book and chapter lists, the reader.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentDir, projectRoot, VERSION_IDS } from '../scripts/content-paths';

interface Book {
  name: string;
  abbrev: string;
  testament: string;
  caps: string;
}

interface SourceBook {
  abbrev: string;
  chapters: [number, string][][];
}

/** Result rows drawn per search: about what the app's list draws on a phone screen. */
export const RESULT_ROWS = 30;

/** Where the baseline's page is served from, beside the app. */
export const BASELINE_PATH = '/bench/';

export function readBooks(): Book[] {
  return JSON.parse(readFileSync(join(projectRoot, 'data/books.json'), 'utf8')) as Book[];
}

/** A version's source text, as the import reads it (one entry per book, in catalogue order). */
export function readSource(id: string): SourceBook[] {
  return JSON.parse(readFileSync(join(contentDir(), 'bibles', `${id}.json`), 'utf8')) as SourceBook[];
}

/**
 * Writes the baseline into `dir` (served at BASELINE_PATH): its page made from the app's built
 * page `appIndex`, its code, and one data file per version holding the version's verse records.
 */
export function writeBaseline(dir: string, appIndex: string): void {
  mkdirSync(join(dir, 'data', 'bibles'), { recursive: true });
  const books = readBooks();
  for (const id of VERSION_IDS) {
    const records: Record<string, string>[] = [];
    readSource(id).forEach(({ chapters }, b) => {
      const book = books[b]!;
      chapters.forEach((verses, c) =>
        verses.forEach(([verse, text]) =>
          records.push({ version: id, abbrev: book.abbrev, name: book.name, caps: book.caps, chapter: String(c + 1), verse: String(verse), text }),
        ),
      );
    });
    writeFileSync(join(dir, 'data', 'bibles', `${id}.json`), JSON.stringify(records));
  }
  writeFileSync(join(dir, 'app.js'), APP.replace('__BOOKS__', JSON.stringify(books)).replace('__IDS__', JSON.stringify(VERSION_IDS)));
  // The app's page without the app: no script of its own (so no service worker), no preloads, no manifest.
  const page = appIndex
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(modulepreload|manifest)"[^>]*>/g, '')
    .replace('</head>', `<style>${STYLE}</style>\n</head>`)
    .replace('</body>', `<div id="tela"></div>\n<script src="${BASELINE_PATH}app.js"></script>\n</body>`);
  writeFileSync(join(dir, 'index.html'), page);
}

// The app's stylesheet keeps the page itself from scrolling; the screen scrolls in its own box.
const STYLE = `
  #tela { position: fixed; inset: 0; overflow-y: auto; background: #fff; font-family: Roboto, "Helvetica Neue", sans-serif; }
  #tela header { position: sticky; top: 0; background: #fff; height: 56px; padding: 0 16px; box-shadow: 0 1px 3px #0003; display: flex; gap: 12px; align-items: center; }
  #tela header h1 { font-size: 20px; margin: 0; flex: 1; }
  #tela header button { font-size: 16px; background: none; border: 0; padding: 8px; }
  #tela input[type=search] { display: block; box-sizing: border-box; width: calc(100% - 32px); margin: 8px 16px; font-size: 17px; padding: 8px; }
  #tela .card, #tela .item { display: block; width: 100%; text-align: left; padding: 14px 16px; border: 0; border-bottom: 1px solid #ddd; background: #fff; font-size: 17px; }
  #tela .verse-entry { padding: 8px 16px; }
  #tela .verse-entry-text { font-size: 20px; line-height: 30px; text-align: justify; margin: 0 0 4px; }
  #tela .verse-entry-ref { font-size: 15px; margin: 0; }
  #tela .versiculo-texto { font-size: 20px; line-height: 35px; text-align: justify; padding: 0 16px; }
  #tela #versiculo_inicio { padding: 16px; }
`;

/** The baseline's own code: plain DOM, one screen at a time. */
const APP = String.raw`
var books = __BOOKS__;
var ids = __IDS__;
var tables = {};
var base = location.pathname.replace(/[^/]*$/, '');
// Every version, fetched and parsed before anything else happens.
Promise.all(ids.map(function (id) {
  return fetch(base + 'data/bibles/' + id + '.json').then(function (r) { return r.text(); }).then(function (text) { tables[id] = JSON.parse(text); });
})).then(function () {
  performance.mark('baseline:data-ready');
  start();
});

function table(id) { return tables[id] || tables.nvi; }
function readingVersion() { return localStorage.getItem('versao-biblia') || 'nvi'; }
// Every lookup passes over the whole table.
function chapterOf(id, abbrev, chapter) { return table(id).filter(function (r) { return r.abbrev === abbrev && r.chapter === String(chapter); }); }

var tela = document.getElementById('tela');
function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; }
function screen(title, back) {
  tela.textContent = '';
  tela.scrollTop = 0;
  var header = el('header');
  if (back) { var b = el('button', 'back', '←'); b.setAttribute('aria-label', 'Voltar'); b.onclick = back; header.append(b); }
  header.append(el('h1', '', title));
  tela.append(header);
  return header;
}
function card(label, open) { var c = el('button', 'card', label); c.onclick = open; tela.append(c); }

var verse;
function home() {
  screen('Tessaluz');
  var verseCard = el('div', '');
  verseCard.id = 'versiculo_inicio';
  if (verse) verseCard.append(el('p', 'verse-entry-text', verse.text), el('p', 'verse-entry-ref', 'RM 8:28'));
  tela.append(verseCard);
  card('Ler a Bíblia', hub);
  card('Hinários', function () {});
  card('Quiz', function () {});
  card('Ajustes de Leitura', function () {});
  return verseCard;
}
function start() {
  var skeleton = document.getElementById('esqueleto');
  if (skeleton) skeleton.remove();
  var verseCard = home();
  setTimeout(function () {
    verse = chapterOf('nvi', 'rm', 8).find(function (r) { return r.verse === '28'; });
    verseCard.append(el('p', 'verse-entry-text', verse.text), el('p', 'verse-entry-ref', 'RM 8:28'));
    document.getElementById('modal-aguarde').classList.remove('visivel');
  }, 2000);
}

function hub() {
  var header = screen('Bíblia Sagrada', home);
  var toggle = el('button', 'search', 'Pesquisar');
  toggle.setAttribute('aria-label', 'Pesquisar');
  header.append(toggle);
  var input = el('input');
  input.type = 'search';
  input.hidden = true;
  header.after(input);
  var cards = el('div');
  var results = el('div', 'resultados');
  toggle.onclick = function () {
    var open = input.hidden;
    input.hidden = !open;
    cards.hidden = open;
    results.textContent = '';
    input.value = '';
    toggle.textContent = open ? 'Fechar' : 'Pesquisar';
    toggle.setAttribute('aria-label', open ? 'Fechar pesquisa' : 'Pesquisar');
    if (open) input.focus();
  };
  input.onkeydown = function (event) { if (event.key === 'Enter') find(input.value, results); };
  tela.append(cards, results);
  [['Antigo Testamento', '1'], ['Novo Testamento', '2']].forEach(function (t) {
    var c = el('button', 'card', t[0]);
    c.onclick = function () { bookList(t[1]); };
    cards.append(c);
  });
}
function find(term, results) {
  var pattern = new RegExp(term.toLowerCase());
  var found = table(readingVersion()).filter(function (r) { return pattern.test(r.text.toLowerCase()); });
  results.textContent = '';
  results.append(el('p', 'contagem-resultados', found.length + ' versículos encontrados'));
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
    tela.append(item);
  });
}
function chapterList(book) {
  screen(book.name, function () { bookList(book.testament); });
  for (var c = 1; c <= Number(book.caps); c++) {
    (function (c) {
      var item = el('button', 'item', 'Capítulo ' + c);
      item.onclick = function () { reader(book, c, readingVersion()); };
      tela.append(item);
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
  tela.append(text);
  tela.scrollTop = 0;
}
`;
