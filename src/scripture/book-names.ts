// The names a reader may type for a book: the catalogue's names and the usual Brazilian
// abbreviations, one table for the whole app. Names are compared without case, spaces, dots
// and ordinal signs, and without accents unless the accent is what tells two books apart
// ("jó" is Job, "jo" is John).
import { books, type Book } from './books';

interface BookNames {
  /** Full names, the catalogue's among them: each names the book on its own. */
  names: readonly string[];
  /** The usual abbreviations: each names the book on its own too. */
  abbreviations: readonly string[];
  /** Shorter forms that name the book only before a chapter ("Gen 1", "Sal 23"), being words or search terms too. */
  beforeChapter?: readonly string[];
}

/** By catalogue abbreviation, in catalogue order. */
export const BOOK_NAMES: Readonly<Record<string, BookNames>> = {
  gn: { names: ['Gênesis'], abbreviations: ['Gn'], beforeChapter: ['Gen', 'Gên'] },
  ex: { names: ['Êxodo'], abbreviations: ['Êx', 'Ex'], beforeChapter: ['Exo'] },
  lv: { names: ['Levítico'], abbreviations: ['Lv'], beforeChapter: ['Lev'] },
  nm: { names: ['Números'], abbreviations: ['Nm'], beforeChapter: ['Num'] },
  dt: { names: ['Deuteronômio'], abbreviations: ['Dt'], beforeChapter: ['Deut'] },
  js: { names: ['Josué'], abbreviations: ['Js'], beforeChapter: ['Jos'] },
  jz: { names: ['Juízes'], abbreviations: ['Jz'], beforeChapter: ['Juiz'] },
  rt: { names: ['Rute'], abbreviations: ['Rt'] },
  '1sm': { names: ['1º Samuel'], abbreviations: ['1Sm'], beforeChapter: ['1Sam'] },
  '2sm': { names: ['2º Samuel'], abbreviations: ['2Sm'], beforeChapter: ['2Sam'] },
  '1rs': { names: ['1º Reis'], abbreviations: ['1Rs'] },
  '2rs': { names: ['2º Reis'], abbreviations: ['2Rs'] },
  '1cr': { names: ['1º Crônicas'], abbreviations: ['1Cr'], beforeChapter: ['1Crôn'] },
  '2cr': { names: ['2º Crônicas'], abbreviations: ['2Cr'], beforeChapter: ['2Crôn'] },
  ed: { names: ['Esdras'], abbreviations: ['Ed'], beforeChapter: ['Esd'] },
  ne: { names: ['Neemias'], abbreviations: ['Ne'], beforeChapter: ['Nee'] },
  et: { names: ['Ester'], abbreviations: ['Et'], beforeChapter: ['Est'] },
  jó: { names: ['Jó'], abbreviations: [] },
  sl: { names: ['Salmos', 'Salmo'], abbreviations: ['Sl'], beforeChapter: ['Sal'] },
  pv: { names: ['Provérbios'], abbreviations: ['Pv'], beforeChapter: ['Prov'] },
  ec: { names: ['Eclesiastes'], abbreviations: ['Ec'], beforeChapter: ['Ecl'] },
  ct: { names: ['Cânticos', 'Cântico dos Cânticos', 'Cânticos dos Cânticos', 'Cantares'], abbreviations: ['Ct'], beforeChapter: ['Cant'] },
  is: { names: ['Isaías'], abbreviations: ['Is'], beforeChapter: ['Isa'] },
  jr: { names: ['Jeremias'], abbreviations: ['Jr'], beforeChapter: ['Jer'] },
  lm: { names: ['Lamentações de Jeremias', 'Lamentações'], abbreviations: ['Lm'], beforeChapter: ['Lam'] },
  ez: { names: ['Ezequiel'], abbreviations: ['Ez'], beforeChapter: ['Ezeq'] },
  dn: { names: ['Daniel'], abbreviations: ['Dn'], beforeChapter: ['Dan'] },
  // "Os" and "Na" are also everyday words ("os", "na"): alone they search.
  os: { names: ['Oséias', 'Oseias'], abbreviations: [], beforeChapter: ['Os'] },
  jl: { names: ['Joel'], abbreviations: ['Jl'] },
  am: { names: ['Amós'], abbreviations: ['Am'] },
  ob: { names: ['Obadias'], abbreviations: ['Ob'], beforeChapter: ['Obd'] },
  jn: { names: ['Jonas'], abbreviations: ['Jn'] },
  mq: { names: ['Miquéias', 'Miqueias'], abbreviations: ['Mq'] },
  na: { names: ['Naum'], abbreviations: [], beforeChapter: ['Na'] },
  hc: { names: ['Habacuque'], abbreviations: ['Hc'], beforeChapter: ['Hab'] },
  sf: { names: ['Sofonias'], abbreviations: ['Sf'], beforeChapter: ['Sof'] },
  ag: { names: ['Ageu'], abbreviations: ['Ag'] },
  zc: { names: ['Zacarias'], abbreviations: ['Zc'], beforeChapter: ['Zac'] },
  ml: { names: ['Malaquias'], abbreviations: ['Ml'], beforeChapter: ['Mal'] },
  mt: { names: ['Mateus'], abbreviations: ['Mt'] },
  mc: { names: ['Marcos'], abbreviations: ['Mc'] },
  lc: { names: ['Lucas'], abbreviations: ['Lc'] },
  jo: { names: ['João'], abbreviations: ['Jo'] },
  at: { names: ['Atos', 'Atos dos Apóstolos'], abbreviations: ['At'] },
  rm: { names: ['Romanos'], abbreviations: ['Rm'], beforeChapter: ['Rom'] },
  '1co': { names: ['1ª Coríntios'], abbreviations: ['1Co'], beforeChapter: ['1Cor'] },
  '2co': { names: ['2ª Coríntios'], abbreviations: ['2Co'], beforeChapter: ['2Cor'] },
  gl: { names: ['Gálatas'], abbreviations: ['Gl'], beforeChapter: ['Gál'] },
  ef: { names: ['Efésios'], abbreviations: ['Ef'], beforeChapter: ['Efé'] },
  fp: { names: ['Filipenses'], abbreviations: ['Fp', 'Fl'], beforeChapter: ['Fil'] },
  cl: { names: ['Colossenses'], abbreviations: ['Cl'], beforeChapter: ['Col'] },
  '1ts': { names: ['1ª Tessalonicenses'], abbreviations: ['1Ts'] },
  '2ts': { names: ['2ª Tessalonicenses'], abbreviations: ['2Ts'] },
  '1tm': { names: ['1ª Timóteo'], abbreviations: ['1Tm'], beforeChapter: ['1Tim'] },
  '2tm': { names: ['2ª Timóteo'], abbreviations: ['2Tm'], beforeChapter: ['2Tim'] },
  tt: { names: ['Tito'], abbreviations: ['Tt'] },
  fm: { names: ['Filemom', 'Filemon'], abbreviations: ['Fm'], beforeChapter: ['Flm'] },
  hb: { names: ['Hebreus'], abbreviations: ['Hb'], beforeChapter: ['Heb'] },
  tg: { names: ['Tiago'], abbreviations: ['Tg'] },
  '1pe': { names: ['1ª Pedro'], abbreviations: ['1Pe'], beforeChapter: ['1Pd'] },
  '2pe': { names: ['2ª Pedro'], abbreviations: ['2Pe'], beforeChapter: ['2Pd'] },
  '1jo': { names: ['1ª João'], abbreviations: ['1Jo'] },
  '2jo': { names: ['2ª João'], abbreviations: ['2Jo'] },
  '3jo': { names: ['3ª João'], abbreviations: ['3Jo'] },
  jd: { names: ['Judas'], abbreviations: ['Jd'] },
  ap: { names: ['Apocalipse'], abbreviations: ['Ap'], beforeChapter: ['Apoc'] },
};

/** A typed name as compared: lower case, without spaces, dots and ordinal signs; accents kept. */
export function nameKey(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/[\s.ºª°]/g, '');
}

/** The same without accents. */
export function plainKey(text: string): string {
  return nameKey(text).normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

interface Entry {
  book: Book;
  /** Whether the name, written as it is in the table, names the book without a chapter. */
  alone: boolean;
  /** Whether the table writes it without accents (it wins an accent-free comparison). */
  plain: boolean;
}

const exact = new Map<string, Entry>();
const accentFree = new Map<string, Entry>();

function add(map: Map<string, Entry>, key: string, entry: Entry): void {
  const held = map.get(key);
  if (held && held.book !== entry.book) {
    // Only an accent may tell two books apart, and then the name written without one wins.
    if (map === accentFree && held.plain !== entry.plain) {
      if (entry.plain) map.set(key, entry);
      return;
    }
    throw new Error(`book names: "${key}" names both ${held.book.abbrev} and ${entry.book.abbrev}`);
  }
  // A name that stands alone for a book keeps that, whatever other form it also has.
  if (!held || (entry.alone && !held.alone)) map.set(key, entry);
}

for (const book of books) {
  const names = BOOK_NAMES[book.abbrev];
  if (!names) throw new Error(`book names: no names for ${book.abbrev}`);
  const written: [string, boolean][] = [
    [book.name, true],
    [book.abbrev, !names.beforeChapter?.some((n) => nameKey(n) === nameKey(book.abbrev))],
    ...names.names.map((n): [string, boolean] => [n, true]),
    ...names.abbreviations.map((n): [string, boolean] => [n, true]),
    ...(names.beforeChapter ?? []).map((n): [string, boolean] => [n, false]),
  ];
  for (const [name, alone] of written) {
    const key = nameKey(name);
    const plain = plainKey(name);
    add(exact, key, { book, alone, plain: key === plain });
    add(accentFree, plain, { book, alone, plain: key === plain });
  }
}

/**
 * The book a typed name stands for (an ordinal digit in front included: "1 Co", "1ª Coríntios"),
 * or undefined. `withChapter` says whether a chapter follows: without one, only the full names
 * and the usual abbreviations count, so that words such as "os" or "sal" go on being searched.
 */
export function bookNamed(text: string, withChapter: boolean): Book | undefined {
  const entry = exact.get(nameKey(text)) ?? accentFree.get(plainKey(text));
  if (!entry || (!withChapter && !entry.alone)) return undefined;
  return entry.book;
}
