import { describe, expect, it, vi } from 'vitest';
import {
  backupFileName, backupText, buildBackup, damaged, importBackup, importSummary, NEWER_VERSION, NOT_A_BACKUP, readBackup,
  TOO_LARGE, UNKNOWN_VERSION, UNREADABLE, type Backup, type BackupData, type ImportReport,
} from './backup';
import { MemoryBackend, Store } from './store';

const quiet = { warn: vi.fn(), error: vi.fn() };

/** A backend that refuses writes of some keys, as a full storage does. */
class RefusingBackend extends MemoryBackend {
  constructor(initial: Record<string, string>, readonly refuse: string[]) {
    super(initial);
  }
  override setItem(key: string, value: string): void {
    if (this.refuse.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

function storeOf(initial: Record<string, string> = {}, refuse: string[] = []) {
  const backend = new RefusingBackend(initial, refuse);
  return { store: new Store(backend, quiet), backend };
}

const mark = (cor: string, livro: string, c: string, v: string) => ({ cor, livro, num_capitulo: c, num_versiculo: v });
const fav = (hinario: string, id_hinario: string, titulo = 'Hino') => ({ hinario, id_hinario, titulo });

/** A checked backup holding `data`, as read from a file. */
function fileWith(data: BackupData): Backup {
  const read = readBackup(JSON.stringify({ format: 'lirame-backup', version: 1, exported: '2025-03-01 10:00:00', data }));
  if (!read.ok) throw new Error(read.message);
  return read.backup;
}

const NOW = new Date(2025, 2, 1, 9, 5, 7);

const FULL_STORE = {
  'lista-versiculos': JSON.stringify([mark('yellow', 'rm', '8', '28'), mark('green', 'jo', '3', '16')]),
  'lista-capitulos': '["rm 8","gn 1"]',
  'planos-marcados': '["Gn 1-3","Rm 10-12 "]',
  'lista-favorito-hinario': JSON.stringify([fav('harpa', '12', 'OH! QUE BELOS HINOS'), fav('cantor', '12', 'OUTRO')]),
  'lista-score': '[4,9,9]',
  'fonte-versiculo': '24',
  'modo-noturno': 'true',
  'versao-biblia': 'acf',
  ultimo_livro_lido: 'Romanos',
  ultimo_livro_lido_abr: 'rm',
  ultimo_capitulo_lido: '8',
};

describe('backup export', () => {
  it('holds the format, the version, the time and every list and setting; imported into an empty store it gives them back exactly', () => {
    const { store } = storeOf(FULL_STORE);
    const backup = buildBackup(store, NOW);
    expect(backup).toMatchObject({ format: 'lirame-backup', version: 1, exported: '2025-03-01 09:05:07' });
    expect(backupFileName(NOW)).toBe('lirame-backup-2025-03-01.json');

    const read = readBackup(backupText(backup));
    expect(read.ok).toBe(true);
    const empty = storeOf();
    const report = importBackup(empty.store, (read as { backup: Backup }).backup);
    expect(Object.fromEntries(empty.backend.data)).toEqual(FULL_STORE);
    expect(report.refused).toEqual([]);
    expect(importSummary(report)).toBe(
      '2 versículos marcados, 2 capítulos lidos, 2 dias do plano concluídos, 2 hinos favoritos e 3 pontuações do quiz adicionados. ' +
        'As configurações de leitura que faltavam foram trazidas do arquivo.',
    );
  });

  it('leaves out what the app could not have stored, so that its own file always passes the check', () => {
    const { store } = storeOf({
      'lista-versiculos': JSON.stringify([mark('yellow', 'rm', '8', '28'), mark('purple', 'rm', '8', '1'), { livro: 'gn' }, 'x', null]),
      // Older lists may hold numbers where texts belong.
      'lista-capitulos': '["gn 1",3,"",null]',
      'planos-marcados': '{"not":"a list"}',
      'lista-favorito-hinario': JSON.stringify([fav('harpa', '5'), { id_hinario: '7' }, { hinario: 'cantor', id_hinario: 8 }]),
      'lista-score': '[3,"7",null]',
      'fonte-versiculo': 'grande',
      'modo-noturno': 'SIM',
      'versao-biblia': '',
      // A resume point without its chapter points nowhere.
      ultimo_livro_lido: 'Romanos',
      ultimo_livro_lido_abr: 'rm',
    });
    const backup = buildBackup(store, NOW);
    expect(backup.data).toEqual({
      'lista-versiculos': [mark('yellow', 'rm', '8', '28')],
      'lista-capitulos': ['gn 1'],
      'planos-marcados': [],
      'lista-favorito-hinario': [fav('harpa', '5'), { hinario: 'cantor', id_hinario: '8', titulo: '' }],
      'lista-score': [3],
    });
    expect(readBackup(backupText(backup)).ok).toBe(true);
  });

  it('writes no list the store does not have', () => {
    expect(buildBackup(storeOf({ 'fonte-versiculo': '20' }).store, NOW).data).toEqual({ 'fonte-versiculo': '20' });
  });
});

describe('backup import merge', () => {
  const yellowRm = mark('yellow', 'rm', '8', '28');
  // [case, key, stored list, file list, list stored afterwards (undefined: left as it was), count added]
  const cases: [string, keyof BackupData, unknown[] | undefined, unknown[], unknown[] | undefined, number][] = [
    ['marks, disjoint', 'lista-versiculos', [yellowRm], [mark('green', 'jo', '3', '16')], [yellowRm, mark('green', 'jo', '3', '16')], 1],
    [
      'marks, overlapping: the same verse keeps its stored colour, whatever the book letter case or leading zeros',
      'lista-versiculos',
      [yellowRm],
      [mark('orange', 'RM', '08', '28'), mark('green', 'rm', '8', '29')],
      [yellowRm, mark('green', 'rm', '8', '29')],
      1,
    ],
    ['marks, identical', 'lista-versiculos', [yellowRm], [yellowRm], undefined, 0],
    ['marks into a missing list', 'lista-versiculos', undefined, [yellowRm], [yellowRm], 1],
    ['marks, twice the same verse in the file: the first stands', 'lista-versiculos', [], [yellowRm, mark('green', 'rm', '8', '28')], [yellowRm], 1],
    ['chapters, overlapping', 'lista-capitulos', ['gn 1', 'rm 8'], ['rm 8', 'jo 3', 'jo 3'], ['gn 1', 'rm 8', 'jo 3'], 1],
    ['chapters, identical', 'lista-capitulos', ['gn 1'], ['gn 1'], undefined, 0],
    ['plan days, letter case ignored, trailing space kept', 'planos-marcados', ['gn 1-3'], ['Gn 1-3', 'Rm 10-12 '], ['gn 1-3', 'Rm 10-12 '], 1],
    [
      'favourites: the same number in the other hymnal is another hymn; the hymnal code ignores case',
      'lista-favorito-hinario',
      [fav('harpa', '12')],
      [fav('HARPA', '12', 'Outro título'), fav('cantor', '12')],
      [fav('harpa', '12'), fav('cantor', '12')],
      1,
    ],
    ['favourites, identical', 'lista-favorito-hinario', [fav('harpa', '1')], [fav('harpa', '1')], undefined, 0],
    // Equal scores are normal; a value is added as often as the file holds it more often.
    ['scores, overlapping', 'lista-score', [4, 9, 9], [9, 9, 9, 2], [4, 9, 9, 9, 2], 2],
    ['scores, identical', 'lista-score', [4, 9], [9, 4], undefined, 0],
  ];

  it.each(cases)('%s', (_, key, stored, incoming, after, added) => {
    const initial = stored === undefined ? {} : { [key]: JSON.stringify(stored) };
    const { store, backend } = storeOf(initial);
    const report = importBackup(store, fileWith({ [key]: incoming }));
    expect(report.added[key as keyof ImportReport['added']]).toBe(added);
    const expected = after === undefined ? initial[key as string] : JSON.stringify(after);
    expect(backend.getItem(key as string) ?? undefined).toBe(expected);
  });

  it('keeps stored elements it cannot read, and the other lists, as they were', () => {
    const odd = '[{"livro":"gn"},"x",{"cor":"yellow","livro":"rm","num_capitulo":"8","num_versiculo":"28"}]';
    const { store, backend } = storeOf({ 'lista-versiculos': odd, 'lista-capitulos': '["gn 1"]' });
    importBackup(store, fileWith({ 'lista-versiculos': [mark('yellow', 'rm', '8', '28'), mark('green', 'gn', '1', '1')] }));
    expect(JSON.parse(backend.getItem('lista-versiculos')!)).toEqual([...JSON.parse(odd), mark('green', 'gn', '1', '1')]);
    expect(backend.getItem('lista-capitulos')).toBe('["gn 1"]');
  });

  it('takes a setting only where the store has none, and says so', () => {
    const { store, backend } = storeOf({ 'fonte-versiculo': '24', 'modo-noturno': 'false', 'versao-biblia': '' });
    const report = importBackup(store, fileWith({ 'fonte-versiculo': '30', 'modo-noturno': 'false', 'versao-biblia': 'acf' }));
    expect([backend.getItem('fonte-versiculo'), backend.getItem('modo-noturno'), backend.getItem('versao-biblia')]).toEqual(['24', 'false', 'acf']);
    expect(report.taken).toEqual(['versao-biblia']);
    expect(report.kept).toEqual(['fonte-versiculo']);
    expect(importSummary(report)).toBe(
      'As configurações de leitura que faltavam foram trazidas do arquivo. As configurações de leitura deste aparelho foram mantidas.',
    );
  });

  it('takes the resume point whole, and only when the store has no part of it', () => {
    const resume = { ultimo_livro_lido: 'Romanos', ultimo_livro_lido_abr: 'rm', ultimo_capitulo_lido: '8' };
    const partly = storeOf({ ultimo_livro_lido: 'João' });
    expect(importBackup(partly.store, fileWith(resume)).kept).toEqual(['resume']);
    expect([...partly.backend.data.keys()]).toEqual(['ultimo_livro_lido']);

    const none = storeOf();
    expect(importBackup(none.store, fileWith(resume)).taken).toEqual(['resume']);
    expect(Object.fromEntries(none.backend.data)).toEqual(resume);
  });

  it('says when there was nothing new', () => {
    const { store } = storeOf(FULL_STORE);
    const report = importBackup(store, fileWith(buildBackup(store, NOW).data));
    expect(importSummary(report)).toBe('Nada novo: tudo o que há no arquivo já está neste aparelho.');
  });
});

describe('backup import refused by the storage', () => {
  it('reports nothing added for a list whose write was refused, leaves it as it was, and still imports the others', () => {
    const { store, backend } = storeOf({ 'lista-capitulos': '["gn 1"]' }, ['lista-capitulos']);
    const report = importBackup(store, fileWith({ 'lista-capitulos': ['jo 3'], 'lista-versiculos': [mark('yellow', 'jo', '3', '16')] }));
    expect(report.added['lista-capitulos']).toBe(0);
    expect(report.refused).toEqual(['lista-capitulos']);
    expect(backend.getItem('lista-capitulos')).toBe('["gn 1"]');
    expect(backend.getItem('lista-versiculos')).toBe(JSON.stringify([mark('yellow', 'jo', '3', '16')]));
    expect(importSummary(report)).toBe('1 versículo marcado adicionado. Sem espaço no aparelho, não foram importados: capítulos lidos.');
  });

  it('leaves no part of the resume point when one of its writes is refused', () => {
    const { store, backend } = storeOf({}, ['ultimo_capitulo_lido']);
    const report = importBackup(store, fileWith({ ultimo_livro_lido: 'Romanos', ultimo_livro_lido_abr: 'rm', ultimo_capitulo_lido: '8' }));
    expect(report).toMatchObject({ taken: [], refused: ['settings'] });
    expect(backend.data.size).toBe(0);
  });

  it('refuses a list the store could not read safely (no room to keep its text aside), keeping that text', () => {
    const { store, backend } = storeOf({ 'lista-capitulos': 'not json' }, ['lista-capitulos', 'lista-capitulos~backup']);
    const report = importBackup(store, fileWith({ 'lista-capitulos': ['jo 3'] }));
    expect(report.refused).toEqual(['lista-capitulos']);
    expect(backend.getItem('lista-capitulos')).toBe('not json');
  });
});

describe('reading a backup file', () => {
  const valid = { format: 'lirame-backup', version: 1, exported: '2025-03-01 10:00:00', data: {} };
  const withData = (data: Record<string, unknown>) => JSON.stringify({ ...valid, data });

  it.each([
    ['not JSON', '{"format":"lirame-backup",', UNREADABLE],
    ['an empty file', '', UNREADABLE],
    ['a JSON list', '[1,2]', NOT_A_BACKUP],
    ['another format', JSON.stringify({ ...valid, format: 'other-app' }), NOT_A_BACKUP],
    ['no format', JSON.stringify({ version: 1, data: {} }), NOT_A_BACKUP],
    ['a newer version', JSON.stringify({ ...valid, version: 2 }), NEWER_VERSION],
    ['the version as text', JSON.stringify({ ...valid, version: '1' }), UNKNOWN_VERSION],
    ['version 0', JSON.stringify({ ...valid, version: 0 }), UNKNOWN_VERSION],
    ['no data', JSON.stringify({ format: 'lirame-backup', version: 1 }), damaged()],
    ['data as a list', JSON.stringify({ ...valid, data: [] }), damaged()],
    ['marks not a list', withData({ 'lista-versiculos': '[]' }), damaged('versículos marcados')],
    ['a mark of another colour', withData({ 'lista-versiculos': [mark('purple', 'rm', '8', '28')] }), damaged('versículos marcados')],
    ['a mark without a verse number', withData({ 'lista-versiculos': [mark('yellow', 'rm', '8', 'x')] }), damaged('versículos marcados')],
    ['a chapter that is a number', withData({ 'lista-capitulos': ['gn 1', 2] }), damaged('capítulos lidos')],
    ['a plan day that is null', withData({ 'planos-marcados': [null] }), damaged('dias do plano concluídos')],
    ['a favourite without a hymnal', withData({ 'lista-favorito-hinario': [{ id_hinario: '1' }] }), damaged('hinos favoritos')],
    ['a score as text', withData({ 'lista-score': ['9'] }), damaged('pontuações do quiz')],
    ['a font size out of range', withData({ 'fonte-versiculo': '50' }), damaged('configurações de leitura')],
    ['night mode as SIM', withData({ 'modo-noturno': 'SIM' }), damaged('configurações de leitura')],
    ['an unknown version id', withData({ 'versao-biblia': 'xyz' }), damaged('configurações de leitura')],
    ['a font size as a number', withData({ 'fonte-versiculo': 20 }), damaged('configurações de leitura')],
    ['half a resume point', withData({ ultimo_livro_lido: 'Romanos', ultimo_capitulo_lido: '8' }), damaged('configurações de leitura')],
    ['a file far larger than any store', `{"x":"${'a'.repeat(10_000_001)}"}`, TOO_LARGE],
  ])('refuses %s with a clear message', (_, text, message) => {
    expect(readBackup(text)).toEqual({ ok: false, message });
    expect(message).toMatch(/Nada foi alterado\.$/);
  });

  it('reads a file saved with a byte-order mark, ignores keys it does not know, and inherits nothing', () => {
    const text = '\uFEFF' + '{"format":"lirame-backup","version":1,"data":{"__proto__":{"lista-capitulos":["gn 1"]},"extra":1,"lista-capitulos":["jo 3"]}}';
    const read = readBackup(text);
    expect(read).toEqual({ ok: true, backup: { format: 'lirame-backup', version: 1, exported: '', data: { 'lista-capitulos': ['jo 3'] } } });
  });
});

describe('import summary', () => {
  const report = (added: Partial<ImportReport['added']>): ImportReport => ({
    added: { 'lista-versiculos': 0, 'lista-capitulos': 0, 'planos-marcados': 0, 'lista-favorito-hinario': 0, 'lista-score': 0, ...added },
    refused: [],
    taken: [],
    kept: [],
  });

  it.each([
    [{ 'lista-versiculos': 12, 'lista-capitulos': 3, 'lista-favorito-hinario': 1 }, '12 versículos marcados, 3 capítulos lidos e 1 hino favorito adicionados.'],
    [{ 'lista-capitulos': 1 }, '1 capítulo lido adicionado.'],
    [{ 'lista-capitulos': 1234 }, '1.234 capítulos lidos adicionados.'],
    [{ 'lista-score': 1 }, '1 pontuação do quiz adicionada.'],
    [{ 'lista-score': 3 }, '3 pontuações do quiz adicionadas.'],
    [{ 'planos-marcados': 2, 'lista-score': 1 }, '2 dias do plano concluídos e 1 pontuação do quiz adicionados.'],
  ])('%j → %s', (added, text) => {
    expect(importSummary(report(added))).toBe(text);
  });
});
