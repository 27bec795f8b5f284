// Reading and checking the content files the admin command imports: topics, the question file
// and the verses of the day. A file is checked whole before anything is written, and the first
// problem found is reported with the place it sits at (for example `topics[2].versiculos[0].abbrev`).
import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { NewTopic, NewVerse, Question, TopicReference } from '../db/repository.js';

/** The repository's folder of the app's own data files (the question file, the built-in verses). */
export const APP_DATA_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'data');
/** The demo content kept with the service. */
export const DEMO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'demo');

export const DEFAULT_QUESTIONS_FILE = resolve(APP_DATA_DIR, 'quiz.json');
export const DEFAULT_VERSES_FILE = resolve(APP_DATA_DIR, 'versiculos_do_dia.json');
export const CATALOGUE_FILE = resolve(APP_DATA_DIR, 'books.json');

/** A file that cannot be imported; the message names the file and the first problem in it. */
export class ContentError extends Error {}

/** Longest text accepted in any field of a content file. */
const TEXT_MAX = 2_000;

export interface Book {
  id: number;
  name: string;
  abbrev: string;
  caps: number;
}

/** The book catalogue keyed by abbreviation, so references can be checked against it. */
export type Catalogue = ReadonlyMap<string, Book>;

type Json = unknown;
type Fields = Record<string, Json>;

/** One problem at one place of a file. */
class Problem extends Error {
  constructor(readonly where: string, message: string) {
    super(message);
  }
}

const describe = (value: Json): string =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'string' ? `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}` : typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;

function present(value: Json, where: string): void {
  if (value === undefined) throw new Problem(where, 'is missing');
}

function object(value: Json, where: string, allowed: readonly string[]): Fields {
  present(value, where);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Problem(where, `must be an object, not ${describe(value)}`);
  const extra = Object.keys(value).find((key) => !allowed.includes(key));
  if (extra !== undefined) throw new Problem(`${where}.${extra}`, `is no known field (known: ${allowed.join(', ')})`);
  return value as Fields;
}

function list(value: Json, where: string): Json[] {
  present(value, where);
  if (!Array.isArray(value)) throw new Problem(where, `must be a list, not ${describe(value)}`);
  return value;
}

function text(value: Json, where: string): string {
  present(value, where);
  if (typeof value !== 'string') throw new Problem(where, `must be a text, not ${describe(value)}`);
  if (value.trim() === '') throw new Problem(where, 'must not be empty');
  if (value.length > TEXT_MAX) throw new Problem(where, `is longer than ${TEXT_MAX} characters`);
  return value;
}

function whole(value: Json, where: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  present(value, where);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Problem(where, `must be a whole number, not ${describe(value)}`);
  if (value < min || value > max) throw new Problem(where, `must be between ${min} and ${max}, not ${value}`);
  return value;
}

function book(catalogue: Catalogue, value: Json, where: string): Book {
  const abbrev = text(value, where);
  const found = catalogue.get(abbrev);
  if (found === undefined) {
    const hint = catalogue.get(abbrev.toLowerCase()) !== undefined ? ` (abbreviations are lower case: "${abbrev.toLowerCase()}")` : '';
    throw new Problem(where, `"${abbrev}" is no book of the catalogue${hint}`);
  }
  return found;
}

function nameOf(found: Book, value: Json, where: string): string {
  if (value === undefined) return found.name;
  const name = text(value, where);
  if (name !== found.name) throw new Problem(where, `"${name}" is not the catalogue's name of "${found.abbrev}", "${found.name}"`);
  return name;
}

async function readJson(file: string, what: string): Promise<Json> {
  let raw: string;
  try {
    raw = await readFile(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new ContentError(`${what} ${file}: cannot be read (${code ?? String(error)})`);
  }
  try {
    return JSON.parse(raw.replace(/^\uFEFF/, '')) as Json;
  } catch (error) {
    throw new ContentError(`${what} ${file}: not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** Reads a file and checks it with `check`; a problem becomes a ContentError naming file and place. */
async function load<T>(file: string, what: string, check: (value: Json) => T): Promise<T> {
  const value = await readJson(file, what);
  try {
    return check(value);
  } catch (error) {
    if (error instanceof Problem) throw new ContentError(`${what} ${file}: ${error.where} ${error.message}; nothing was changed`);
    throw error;
  }
}

function nonEmpty<T>(items: T[], where: string, noun: string): T[] {
  if (items.length === 0) throw new Problem(where, `holds no ${noun}`);
  return items;
}

// The catalogue ---------------------------------------------------------------------------------

export function catalogueOf(value: Json): Catalogue {
  const books = new Map<string, Book>();
  for (const [index, entry] of list(value, 'books').entries()) {
    const where = `books[${index}]`;
    const fields = object(entry, where, ['id', 'name', 'abbrev', 'testament', 'caps']);
    // The catalogue writes its numbers as texts of digits.
    const number = (key: string) => whole(Number(text(fields[key], `${where}.${key}`)), `${where}.${key}`, 1);
    const found = { id: number('id'), name: text(fields.name, `${where}.name`), abbrev: text(fields.abbrev, `${where}.abbrev`), caps: number('caps') };
    books.set(found.abbrev, found);
  }
  return books;
}

export function loadCatalogue(file = CATALOGUE_FILE): Promise<Catalogue> {
  return load(file, 'book catalogue', catalogueOf);
}

// Topics ----------------------------------------------------------------------------------------

/**
 * A topics file is a JSON list of topics in display order:
 * `[{"topico": "Ansiedade", "versiculos": [{"abbrev": "fp", "capitulo": 4, "versiculo": 6}]}]`.
 * "abbrev" is a book of the catalogue, "capitulo" one of its chapters, "versiculo" at least 1;
 * "name" may be left out (the catalogue's name is taken) and must be the catalogue's when given.
 */
export function topicsOf(value: Json, catalogue: Catalogue): NewTopic[] {
  const topics = list(value, 'topics').map((entry, index): NewTopic => {
    const where = `topics[${index}]`;
    const fields = object(entry, where, ['topico', 'versiculos']);
    const topico = text(fields.topico, `${where}.topico`);
    const versiculos = list(fields.versiculos ?? [], `${where}.versiculos`).map((ref, refIndex): TopicReference => {
      const at = `${where}.versiculos[${refIndex}]`;
      const refFields = object(ref, at, ['abbrev', 'name', 'capitulo', 'versiculo']);
      const found = book(catalogue, refFields.abbrev, `${at}.abbrev`);
      return {
        abbrev: found.abbrev,
        name: nameOf(found, refFields.name, `${at}.name`),
        capitulo: whole(refFields.capitulo, `${at}.capitulo`, 1, found.caps),
        versiculo: whole(refFields.versiculo, `${at}.versiculo`, 1, 200),
      };
    });
    return { topico, versiculos };
  });
  return nonEmpty(topics, 'topics', 'topics');
}

export async function loadTopics(file: string, catalogue: Catalogue): Promise<NewTopic[]> {
  return load(file, 'topics file', (value) => topicsOf(value, catalogue));
}

// Questions -------------------------------------------------------------------------------------

/** The app's question file: a list of {pergunta, opcoes, resposta}, "resposta" one of "opcoes". */
export function questionsOf(value: Json): Question[] {
  const questions = list(value, 'questions').map((entry, index): Question => {
    const where = `questions[${index}]`;
    const fields = object(entry, where, ['pergunta', 'opcoes', 'resposta']);
    const pergunta = text(fields.pergunta, `${where}.pergunta`);
    const opcoes = list(fields.opcoes, `${where}.opcoes`).map((option, optionIndex) => text(option, `${where}.opcoes[${optionIndex}]`));
    if (opcoes.length < 2) throw new Problem(`${where}.opcoes`, `must hold at least two options, not ${opcoes.length}`);
    const repeated = opcoes.find((option, optionIndex) => opcoes.indexOf(option) !== optionIndex);
    if (repeated !== undefined) throw new Problem(`${where}.opcoes`, `repeats the option "${repeated}"`);
    const resposta = text(fields.resposta, `${where}.resposta`);
    if (!opcoes.includes(resposta)) throw new Problem(`${where}.resposta`, `"${resposta}" is none of the options`);
    return { pergunta, opcoes, resposta };
  });
  return nonEmpty(questions, 'questions', 'questions');
}

export function loadQuestions(file = DEFAULT_QUESTIONS_FILE): Promise<Question[]> {
  return load(file, 'question file', questionsOf);
}

// Verses of the day -----------------------------------------------------------------------------

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function day(value: Json, where: string): string | null {
  if (value === undefined || value === null) return null;
  const raw = text(value, where);
  const parsed = new Date(`${raw}T00:00:00Z`);
  if (!DAY.test(raw) || Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== raw) {
    throw new Problem(where, `must be a calendar day YYYY-MM-DD, not "${raw}"`);
  }
  return raw;
}

/**
 * A list of verse-of-the-day records in rotation order, the form of the app's built-in list:
 * `{id_palavradia, livro, capitulo, versiculo, created_at, updated_at, name, abbrev, caps}`, where
 * book, name, abbreviation and chapter count agree with the catalogue. A record may add `"dia":
 * "YYYY-MM-DD"`, the one calendar day on which it leads.
 */
export function versesOf(value: Json, catalogue: Catalogue): NewVerse[] {
  const byId = new Map<number, Book>([...catalogue.values()].map((entry) => [entry.id, entry]));
  const ids = new Set<number>();
  const days = new Set<string>();
  const verses = list(value, 'verses').map((entry, index): NewVerse => {
    const where = `verses[${index}]`;
    const fields = object(entry, where, ['id_palavradia', 'livro', 'capitulo', 'versiculo', 'created_at', 'updated_at', 'name', 'abbrev', 'caps', 'dia']);
    const id = whole(fields.id_palavradia, `${where}.id_palavradia`, 1);
    if (ids.has(id)) throw new Problem(`${where}.id_palavradia`, `${id} is used twice`);
    ids.add(id);
    const livro = whole(fields.livro, `${where}.livro`, 1);
    const found = byId.get(livro);
    if (found === undefined) throw new Problem(`${where}.livro`, `${livro} is no book of the catalogue`);
    const abbrev = book(catalogue, fields.abbrev, `${where}.abbrev`);
    if (abbrev !== found) throw new Problem(`${where}.abbrev`, `"${abbrev.abbrev}" is not book ${livro}, "${found.abbrev}"`);
    const caps = whole(fields.caps, `${where}.caps`, 1);
    if (caps !== found.caps) throw new Problem(`${where}.caps`, `${caps} is not the chapter count of "${found.abbrev}", ${found.caps}`);
    for (const stamp of ['created_at', 'updated_at'] as const) {
      if (fields[stamp] !== undefined && fields[stamp] !== null) throw new Problem(`${where}.${stamp}`, 'must be null or left out');
    }
    const dia = day(fields.dia, `${where}.dia`);
    if (dia !== null) {
      if (days.has(dia)) throw new Problem(`${where}.dia`, `${dia} is set for two verses`);
      days.add(dia);
    }
    return {
      id_palavradia: id, livro, name: nameOf(found, fields.name, `${where}.name`), abbrev: found.abbrev, caps,
      capitulo: whole(fields.capitulo, `${where}.capitulo`, 1, found.caps),
      versiculo: whole(fields.versiculo, `${where}.versiculo`, 1, 200),
      dia,
    };
  });
  return nonEmpty(verses, 'verses', 'verses');
}

export function loadVerses(file: string, catalogue: Catalogue): Promise<NewVerse[]> {
  return load(file, 'verses file', (value) => versesOf(value, catalogue));
}

// Demo notices ----------------------------------------------------------------------------------

export interface DemoNotice {
  /** A fixed identifier, so adding the demo twice adds each notice once. */
  hash: string;
  titulo: string;
  mensagem: string;
  link: string;
}

export function demoNoticesOf(value: Json): DemoNotice[] {
  const hashes = new Set<string>();
  const notices = list(value, 'notices').map((entry, index): DemoNotice => {
    const where = `notices[${index}]`;
    const fields = object(entry, where, ['hash', 'titulo', 'mensagem', 'link']);
    const hash = text(fields.hash, `${where}.hash`);
    if (hashes.has(hash)) throw new Problem(`${where}.hash`, `"${hash}" is used twice`);
    hashes.add(hash);
    const link = fields.link === undefined || fields.link === '' ? '' : text(fields.link, `${where}.link`);
    return { hash, titulo: text(fields.titulo, `${where}.titulo`), mensagem: text(fields.mensagem, `${where}.mensagem`), link };
  });
  return nonEmpty(notices, 'notices', 'notices');
}

export function loadDemoNotices(file = resolve(DEMO_DIR, 'notices.json')): Promise<DemoNotice[]> {
  return load(file, 'notices file', demoNoticesOf);
}
