import { describe, expect, it } from 'vitest';
import { decodeArgument, encodeArgument, SCREENS, type ScreenArgument, type ScreenId } from './screen-table';

// One real argument per screen id, as the app pushes it.
const SAMPLES: { [Id in ScreenId]: [ScreenArgument<Id>, string] } = {
  tabbar: ['', ''],
  sidemenu: ['', ''],
  home: ['', ''],
  versiculosMarcados: ['Versículos Marcados', 'Versículos Marcados'],
  capitulosLidos: ['Capítulos Lidos', 'Capítulos Lidos'],
  progresso: ['Progresso', 'Progresso'],
  ajustes: ['Ajustes', 'Ajustes'],
  dialog: ['Fonte', 'Fonte'],
  versoes: ['Versões', 'Versões'],
  minhaConfiguracao: ['Minha Configuração', 'Minha Configuração'],
  faleConosco: ['Fale Conosco', 'Fale Conosco'],
  palavraDia: ['Palavra do dia', 'Palavra do dia'],
  palavraOrientacaoConsolo: ['Orientação e Consolo', 'Orientação e Consolo'],
  palavraOrientacaoConsoloVersiculos: [{ id: '7', titulo: 'Ansiedade' }, '7||Ansiedade'],
  planoLeitura: ['Plano de Leitura', 'Plano de Leitura'],
  planoLeituraAnual: ['Plano de Leitura Anual', 'Plano de Leitura Anual'],
  planoLeituraAnualConteudo: [{ plano: 'Plano de Leitura Anual', mes: 'Março' }, 'Plano de Leitura Anual||Março'],
  planoLeituraAnualConteudoTexto: [{ referencia: 'gn 1-3', mes: 'Janeiro' }, 'gn 1-3||Janeiro'],
  biblia: ['Bíblia Sagrada', 'Bíblia Sagrada'],
  antigoTestamento: ['Antigo Testamento', 'Antigo Testamento'],
  novoTestamento: ['Novo Testamento', 'Novo Testamento'],
  conteudoLivro: [{ abbrev: 'rm', name: 'Romanos', chapters: 16 }, 'rm||Romanos||16'],
  textoLivro: [{ abbrev: 'rm', name: 'Romanos', chapters: 16, chapter: '8' }, 'rm||Romanos||16||8'],
  hinario: ['Hinários', 'Hinários'],
  harpa: ['Harpa Cristã', 'Harpa Cristã'],
  cantor: ['Cantor Cristão', 'Cantor Cristão'],
  conteudoHarpa: [{ numero: '12', titulo: 'OH! QUE BELOS HINOS' }, '12||OH! QUE BELOS HINOS'],
  conteudoCantor: [{ numero: '1', titulo: 'A TI, Ó DEUS' }, '1||A TI, Ó DEUS'],
  listaFavoritosHinario: ['Favoritos', 'Favoritos'],
  notificacoes: ['Notificações', 'Notificações'],
  notificacao: [{ title: 'Notificação', id: 'a1b2' }, 'Notificação||a1b2'],
  quizbiblico: ['Quiz Bíblico', 'Quiz Bíblico'],
  score: ['Score', 'Score'],
  help: ['AJUDA', 'AJUDA'],
  quiz: ['Quiz Bíblico', 'Quiz Bíblico'],
};

describe('screen arguments', () => {
  it('has a sample for every screen of the table', () => {
    expect(Object.keys(SAMPLES).sort()).toEqual(Object.keys(SCREENS).sort());
  });

  it.each(Object.entries(SAMPLES) as [ScreenId, [never, string]][])('%s: encodes to the pushed text and decodes back', (id, [value, text]) => {
    expect(encodeArgument(id, value)).toBe(text);
    expect(decodeArgument(id, text)).toEqual(value);
  });

  it.each([
    // A topic's reference opens the reader with no chapter limit.
    ['textoLivro', 'sl||Salmos||0||23', { abbrev: 'sl', name: 'Salmos', chapters: 0, chapter: '23' }],
    // Missing fields read as empty (and a missing count as NaN, which the reader treats as no limit).
    ['textoLivro', 'jo', { abbrev: 'jo', name: '', chapters: NaN, chapter: '' }],
    ['conteudoHarpa', '5', { numero: '5', titulo: '' }],
    // A title may hold anything but the separator; text after a further separator is not a field.
    ['palavraOrientacaoConsoloVersiculos', '3||Paz||extra', { id: '3', titulo: 'Paz' }],
    // A notice's id is all that follows the title, separators included.
    ['notificacao', 'Notificação||a||b', { title: 'Notificação', id: 'a||b' }],
    ['notificacao', 'Notificação||', { title: 'Notificação', id: '' }],
    ['notificacao', 'Notificação', { title: 'Notificação', id: '' }],
  ] as const)('%s decodes %j', (id, text, value) => {
    expect(decodeArgument(id, text)).toEqual(value);
  });

  it('writes an empty chapter count back as empty (a verse entry whose book was not found)', () => {
    const value = decodeArgument('textoLivro', '||||||8');
    expect(value).toEqual({ abbrev: '', name: '', chapters: NaN, chapter: '8' });
    expect(encodeArgument('textoLivro', value)).toBe('||||||8');
    expect(encodeArgument('conteudoLivro', decodeArgument('conteudoLivro', 'rm||Romanos'))).toBe('rm||Romanos||');
  });

  it('gives every screen its own tag', () => {
    const tags = Object.values(SCREENS).map((row) => row.tag);
    expect(new Set(tags).size).toBe(tags.length);
  });
});
