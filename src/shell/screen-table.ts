// The one table of the app's screens: for every screen id, the tag of its element, the module
// that defines it (loaded on first use) and the codec of its argument. The argument is one text,
// fields joined by "||"; it is what the stack, the store's resume point and other screens see,
// so the codecs keep it exactly as it has always been written.

/** A typed screen argument and the text a pushed screen receives. */
export interface Codec<T> {
  encode(value: T): string;
  decode(text: string): T;
}

/** A screen whose argument is its toolbar title (or is not used). */
const titleText: Codec<string> = { encode: (title) => title, decode: (text) => text };

/** Whole number of a field; an empty or non-numeric field reads as NaN, as the screens expect. */
const wholeNumber = (text: string | undefined): number => parseInt(text ?? '', 10);

/** A count written back: a count that is no number (an empty field read) is written empty again. */
const countText = (count: number): string => (Number.isFinite(count) ? String(count) : '');

/** Fields joined by "||", in the order given; a missing field reads as empty text. */
function textFields<K extends string>(...names: K[]): Codec<Record<K, string>> {
  return {
    encode: (value) => names.map((name) => value[name]).join('||'),
    decode: (text) => {
      const fields = text.split('||');
      return Object.fromEntries(names.map((name, i) => [name, fields[i] ?? ''])) as Record<K, string>;
    },
  };
}

/** A book's chapter list: abbreviation, name, chapter count. */
export interface BookArgument {
  abbrev: string;
  name: string;
  chapters: number;
}

/** A chapter in the reader: the book, the last chapter "next" may reach (0: none), the chapter as asked. */
export interface ChapterArgument extends BookArgument {
  chapter: string;
}

const book: Codec<BookArgument> = {
  encode: ({ abbrev, name, chapters }) => [abbrev, name, countText(chapters)].join('||'),
  decode: (text) => {
    const [abbrev = '', name = '', chapters] = text.split('||');
    return { abbrev, name, chapters: wholeNumber(chapters) };
  },
};

const chapter: Codec<ChapterArgument> = {
  encode: ({ abbrev, name, chapters, chapter }) => [abbrev, name, countText(chapters), chapter].join('||'),
  decode: (text) => {
    const [abbrev = '', name = '', chapters, chapter = ''] = text.split('||');
    return { abbrev, name, chapters: wholeNumber(chapters), chapter };
  },
};

const hymn = textFields('numero', 'titulo');

/** A notice: the toolbar title and the notice's id, which the service names and may hold "||". */
export interface NoticeArgument {
  title: string;
  id: string;
}

const notice: Codec<NoticeArgument> = {
  encode: ({ title, id }) => `${title}||${id}`,
  // The id is all of the rest, so an id holding the separator still finds its notice.
  decode: (text) => {
    const at = text.indexOf('||');
    return at < 0 ? { title: text, id: '' } : { title: text.slice(0, at), id: text.slice(at + 2) };
  },
};

type Loader = () => Promise<unknown>;

interface Row<T> {
  tag: string;
  /** The module that defines the element; absent while the screen is not part of this build. */
  load?: Loader;
  argument: Codec<T>;
}

const row = <T>(tag: string, load: Loader | undefined, argument: Codec<T>): Row<T> => ({ tag, load, argument });

export const SCREENS = {
  tabbar: row('lirame-tabbar', () => import('./tabbar.screen'), titleText),
  sidemenu: row('lirame-side-menu', () => import('./sidemenu.screen'), titleText),
  home: row('lirame-home', () => import('./home.screen'), titleText),
  versiculosMarcados: row('lirame-versiculos-marcados', () => import('../scripture/versiculos-marcados.screen'), titleText),
  capitulosLidos: row('lirame-capitulos-lidos', () => import('../scripture/capitulos-lidos.screen'), titleText),
  progresso: row('lirame-progresso', () => import('../scripture/progresso.screen'), titleText),
  ajustes: row('lirame-ajustes', () => import('./ajustes.screen'), titleText),
  dialog: row('lirame-font-dialog', () => import('./font-dialog.element'), titleText),
  versoes: row('lirame-versoes', () => import('../scripture/versoes.screen'), titleText),
  minhaConfiguracao: row('lirame-minha-configuracao', () => import('../account/minha-configuracao.screen'), titleText),
  faleConosco: row('lirame-fale-conosco', () => import('../account/fale-conosco.screen'), titleText),
  palavraDia: row('lirame-palavra-dia', () => import('../devotional/palavra-dia.screen'), titleText),
  palavraOrientacaoConsolo: row('lirame-palavra-orientacao-consolo', () => import('../devotional/palavra-orientacao-consolo.screen'), titleText),
  palavraOrientacaoConsoloVersiculos: row(
    'lirame-palavra-orientacao-consolo-versiculos',
    () => import('../devotional/palavra-orientacao-consolo-versiculos.screen'),
    textFields('id', 'titulo'),
  ),
  planoLeitura: row('lirame-plano-leitura', () => import('../devotional/plano-leitura.screen'), titleText),
  planoLeituraAnual: row('lirame-plano-leitura-anual', () => import('../devotional/plano-leitura-anual.screen'), titleText),
  planoLeituraAnualConteudo: row('lirame-plano-leitura-anual-conteudo', () => import('../devotional/plano-leitura-anual-conteudo.screen'), textFields('plano', 'mes')),
  planoLeituraAnualConteudoTexto: row(
    'lirame-plano-leitura-anual-conteudo-texto',
    () => import('../devotional/plano-leitura-anual-conteudo-texto.screen'),
    textFields('referencia', 'mes'),
  ),
  biblia: row('lirame-biblia', () => import('../scripture/biblia.screen'), titleText),
  antigoTestamento: row('lirame-antigo-testamento', () => import('../scripture/antigo-testamento.screen'), titleText),
  novoTestamento: row('lirame-novo-testamento', () => import('../scripture/novo-testamento.screen'), titleText),
  conteudoLivro: row('lirame-conteudo-livro', () => import('../scripture/conteudo-livro.screen'), book),
  textoLivro: row('lirame-texto-livro', () => import('../scripture/texto-livro.screen'), chapter),
  hinario: row('lirame-hinario', () => import('../hymnals/hinario.screen'), titleText),
  harpa: row('lirame-harpa', () => import('../hymnals/harpa.screen'), titleText),
  cantor: row('lirame-cantor', () => import('../hymnals/cantor.screen'), titleText),
  conteudoHarpa: row('lirame-conteudo-harpa', () => import('../hymnals/conteudo-harpa.screen'), hymn),
  conteudoCantor: row('lirame-conteudo-cantor', () => import('../hymnals/conteudo-cantor.screen'), hymn),
  listaFavoritosHinario: row('lirame-lista-favoritos-hinario', () => import('../hymnals/lista-favoritos-hinario.screen'), titleText),
  notificacoes: row('lirame-notificacoes', () => import('../account/notificacoes.screen'), titleText),
  notificacao: row('lirame-notificacao', () => import('../account/notificacao.screen'), notice),
  quizbiblico: row('lirame-quizbiblico', () => import('../quiz/quizbiblico.screen'), titleText),
  score: row('lirame-score', () => import('../quiz/score.screen'), titleText),
  help: row('lirame-quiz-help', () => import('../quiz/help.screen'), titleText),
  quiz: row('lirame-quiz', () => import('../quiz/quiz.screen'), titleText),
} satisfies Record<string, Row<unknown>>;

export type ScreenId = keyof typeof SCREENS;

/** The typed argument of each screen. */
export type ScreenArgument<Id extends ScreenId> = (typeof SCREENS)[Id] extends Row<infer T> ? T : never;

/** The screens whose argument is one plain text (their title, mostly). */
export type TitledScreenId = { [Id in ScreenId]: string extends ScreenArgument<Id> ? Id : never }[ScreenId];

export function encodeArgument<Id extends ScreenId>(id: Id, value: ScreenArgument<Id>): string {
  return (SCREENS[id].argument as Codec<ScreenArgument<Id>>).encode(value);
}

export function decodeArgument<Id extends ScreenId>(id: Id, text: string): ScreenArgument<Id> {
  return (SCREENS[id].argument as Codec<ScreenArgument<Id>>).decode(text);
}

export function screenTag(id: ScreenId): string {
  return SCREENS[id].tag;
}

/** Whether this build has the screen (home cards and menu entries of other screens are left out). */
export function hasScreen(id: ScreenId): boolean {
  return SCREENS[id].load !== undefined;
}

/** Loads the module that defines the screen's element; resolves once the element is defined. */
export async function loadScreen(id: ScreenId): Promise<boolean> {
  const { load, tag } = SCREENS[id];
  if (!load) return false;
  if (!customElements.get(tag)) await load();
  return customElements.get(tag) !== undefined;
}

/** Defines a screen's element under the tag the table gives its id. */
export function defineScreen(id: ScreenId, element: CustomElementConstructor): void {
  const tag = SCREENS[id].tag;
  if (!customElements.get(tag)) customElements.define(tag, element);
}
