// Registration, the profile, push channels and the notice inbox, as the app's client calls them.
import { describe, expect, it } from 'vitest';
import { addNotice } from '../src/db/repository.js';
import { HOSTILE, PATHS, get, post, registered, registration, useService } from './support.js';

// The push channels below subscribe at a push service of their own.
const service = useService({ LIRAME_SERVER_PUSH_HOSTS: 'push.example' });
/**
 * The exact set of names the profile in `dados` must carry. Both sides are sorted before the
 * comparison, so order does not matter here, but one name too many fails as surely as one missing.
 */
const PROFILE_FIELDS = ['id_user', 'nome', 'usuario', 'email', 'celular', 'religiao', 'conta'];

/**
 * A complete body for saving a profile. `extra` is spread last, so a case can replace any default,
 * even `userId`. The user name is not part of it: the tests hand `usuario` to `post` separately,
 * as its last argument.
 */
const profileBody = (userId: string, extra: Record<string, string> = {}) => ({
  nome: 'Ana', email: 'ana@example.org', religiao: 'evangelico', celular: '11999998888', uid: 'uid-x', userId, ...extra,
});

describe('register', () => {
  it('answers status 1 and the profile, every field a text, for a new device', async () => {
    const answer = await post(service().app, PATHS.cadastraUsuario, registration('reg-new'));
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = answer.json() as { status: unknown; dados: Record<string, unknown> };
    expect(body.status).toBe(1);
    expect(Object.keys(body.dados).sort()).toEqual([...PROFILE_FIELDS].sort());
    // This covers `id_user` too: it is a number in the database but has to reach the app as text.
    expect(Object.values(body.dados).every((value) => typeof value === 'string')).toBe(true);
    // `id_user` is left out because its value depends on the database; the next check only asks
    // that it be digits.
    expect(body.dados).toMatchObject({ nome: '', usuario: '', email: '', celular: '', religiao: '', conta: '' });
    expect(body.dados.id_user).toMatch(/^\d+$/);
  });

  it('updates a device registered again instead of adding a second one', async () => {
    const { app, service: { db } } = service();
    const first = await registered(app, 'reg-again');
    const second = await post(app, PATHS.cadastraUsuario, registration('reg-again', { versao: '2.0.0', ultimoacesso: '2026-12-25 08:00:00' }));
    // The user id must be the one from the first call. A new id would cut the device off from the
    // profile already saved for it.
    expect((second.json() as { dados: { id_user: string } }).dados.id_user).toBe(first);
    const rows = await db.selectFrom('devices').selectAll().where('player_id', '=', 'reg-again').execute();
    expect(rows).toHaveLength(1);
    // The second call overrides only `versao` and `ultimoacesso`, so these two must change in the
    // row, while the first registration date is still expected there.
    expect(rows[0]).toMatchObject({ versao: '2.0.0', ultimoacesso: '2026-12-25 08:00:00', datacadastro: '2026-12-24 07:00:00' });
    // `id_user` travels as text and the column is numeric, hence the `Number`.
    expect(await db.selectFrom('users').select('id').where('id', '=', Number(first)).execute()).toHaveLength(1);
  });

  it('keeps one device and one user when the same device registers several times at once', async () => {
    const { app, service: { db } } = service();
    // All five requests are started before one is awaited, so they can overlap. A register that
    // looked for the device and then inserted it, with nothing to settle the race, could add two
    // rows or fail some of the calls.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post(app, PATHS.cadastraUsuario, registration('reg-burst'))));
    // The Set folds equal ids together, so a size of 1 means all five answers named the same user.
    const ids = new Set(answers.map((answer) => (answer.json() as { dados: { id_user: string } }).dados.id_user));
    expect(ids.size).toBe(1);
    expect(await db.selectFrom('devices').select('id').where('player_id', '=', 'reg-burst').execute()).toHaveLength(1);
  });

  it('refuses a known push user id sent from another device UUID, and answers its own device in any case', async () => {
    const { app, service: { db } } = service();
    await registered(app, 'reg-owned');
    // Same push user id, different UUID: the pair decides whose device it is, so knowing the push
    // user id alone must not be enough to read or change the profile behind it.
    const stranger = await post(app, PATHS.cadastraUsuario, registration('reg-owned', { uuid: '9b2e6f1a-0c3d-4e5f-8a7b-6c5d4e3f2a1b' }));
    expect(stranger.json()).toEqual({ status: 0, message: 'Este identificador pertence a outro dispositivo.' });
    // `registration('x')` is called only to read the default UUID, which the first registration
    // used as well. In upper case it is still the same device.
    const own = await post(app, PATHS.cadastraUsuario, registration('reg-owned', { uuid: registration('x').uuid!.toUpperCase() }));
    expect(own.json()).toMatchObject({ status: 1 });
    const rows = await db.selectFrom('devices').select('uuid').where('player_id', '=', 'reg-owned').execute();
    // The row keeps the UUID as first sent, so neither the stranger's value nor the upper-case
    // spelling has replaced it.
    expect(rows).toEqual([{ uuid: registration('x').uuid }]);
  });

  it('refuses an empty push user id with status 0 and stores nothing', async () => {
    const { app, service: { db } } = service();
    const answer = await post(app, PATHS.cadastraUsuario, registration(''));
    // A refusal is still HTTP 200; the outcome is in the body's `status`.
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 0 });
    expect(await db.selectFrom('devices').select('id').where('player_id', '=', '').execute()).toEqual([]);
  });

  it('keeps the other fields sent empty, as the app sends missing ones', async () => {
    // The counterpart of the test above: these four may be empty, while an empty push user id is
    // refused.
    const answer = await post(service().app, PATHS.cadastraUsuario, registration('reg-empty', { pushToken: '', uid: '', uuid: '', versao: '' }));
    expect(answer.json()).toMatchObject({ status: 1 });
  });

  it('takes a push token as long as a web push endpoint may be', async () => {
    // 26 characters of address plus 1500 make a token of 1526, so a limit of 1024, for example,
    // would fail this test.
    const endpoint = `https://push.example/send/${'a'.repeat(1500)}`;
    const answer = await post(service().app, PATHS.cadastraUsuario, registration('reg-long-token', { pushToken: endpoint }));
    expect(answer.json()).toMatchObject({ status: 1 });
  });

  it('answers the profile saved since, hostile texts unchanged', async () => {
    const { app } = service();
    await registered(app, 'reg-hostile');
    // Three hostile texts go in the body and one as the user name, so both ways into the profile
    // are covered. Registering again below is how they are read back.
    const saved = await post(app, PATHS.verificaExistenciaUsuario, profileBody('reg-hostile', { nome: HOSTILE.sql, email: HOSTILE.markup, celular: HOSTILE.unicode }), { usuario: HOSTILE.markup });
    expect(saved.json()).toEqual({ status: 1, message: 'Dados atualizados com sucesso!' });
    const answer = await post(app, PATHS.cadastraUsuario, registration('reg-hostile'));
    // `religiao` comes from the default body. `conta` stays empty because saving a profile links
    // no outside account.
    expect((answer.json() as { dados: unknown }).dados).toMatchObject({
      nome: HOSTILE.sql, usuario: HOSTILE.markup, email: HOSTILE.markup, celular: HOSTILE.unicode, religiao: 'evangelico', conta: '',
    });
  });
});

describe('save profile', () => {
  it('refuses with status 0 and a message the app shows', async () => {
    const { app } = service();
    await registered(app, 'prof-a');
    await registered(app, 'prof-b');
    // Takes the name "ana" for the first device, which the first case below needs. It is asserted
    // so that a failed setup is not mistaken for a wrong refusal.
    expect((await post(app, PATHS.verificaExistenciaUsuario, profileBody('prof-a'), { usuario: 'ana' })).json()).toMatchObject({ status: 1 });

    // Each entry holds a label, the body, the user name and the expected message. The last two use
    // "bia", a name not taken in this test, so their refusal has to come from the device.
    const cases: [string, Record<string, string>, Record<string, string>, string][] = [
      ['a user name another user has', profileBody('prof-b'), { usuario: 'ana' }, 'Este usuário já está em uso!'],
      ['an empty user name', profileBody('prof-b'), { usuario: '' }, 'Informe um usuário!'],
      ['an empty push user id', profileBody(''), { usuario: 'bia' }, 'Dispositivo não cadastrado.'],
      ['a device never registered', profileBody('prof-nobody'), { usuario: 'bia' }, 'Dispositivo não cadastrado.'],
    ];
    for (const [name, body, search, message] of cases) {
      const answer = await post(app, PATHS.verificaExistenciaUsuario, body, search);
      // The label tells which case failed, since all of them run inside one test. `toEqual` also
      // rules out further fields in the answer.
      expect(answer.json(), name).toEqual({ status: 0, message });
    }
  });

  it('lets a user save again under the user name they already have', async () => {
    const { app } = service();
    await registered(app, 'prof-same');
    // The first round takes the name and the second meets it again on the user's own row, which
    // must not count as taken. `nome` differs so that the second save has something to change.
    for (const nome of ['Primeiro', 'Segundo']) {
      const answer = await post(app, PATHS.verificaExistenciaUsuario, profileBody('prof-same', { nome }), { usuario: 'same' });
      expect(answer.json()).toMatchObject({ status: 1 });
    }
  });
});

/** A subscription's keys in the forms browsers give: a P-256 point and a 16-byte secret, base64url. */
const WEB_KEYS = { p256dh: Buffer.alloc(65, 4).toString('base64url'), auth: Buffer.alloc(16, 7).toString('base64url') };

describe('push channel', () => {
  // The defaults make a valid web channel, so a refusal case only needs to spoil one part. The
  // token's host is the one allowed in the settings passed to `useService`, and the fixed
  // `externalUserId` makes repeated calls come from the same device.
  const channel = (extra: Record<string, string> = {}) => ({
    app: 'lrm', appId: 'app-id', externalUserId: '8e2c9a1b-1c2d-4e3f-9a4b-5c6d7e8f9a0b', platform: 'web',
    token: 'https://push.example/send/1', p256dh: WEB_KEYS.p256dh, auth: WEB_KEYS.auth, ...extra,
  });

  it('issues a push user id, and the same one when the device subscribes again', async () => {
    const { app, service: { db } } = service();
    const first = (await post(app, PATHS.registraPush, channel())).json() as { status: unknown; userId: unknown };
    expect(first.status).toBe(1);
    expect(typeof first.userId).toBe('string');
    // Only the endpoint changes, as when a browser renews its subscription. The device is
    // recognised by its UUID, so the row is updated and the issued id stays.
    const again = (await post(app, PATHS.registraPush, channel({ token: 'https://push.example/send/2' }))).json() as { userId: unknown };
    expect(again.userId).toBe(first.userId);
    const rows = await db.selectFrom('devices').selectAll().where('uuid', '=', channel().externalUserId).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]?.push_token).toBe('https://push.example/send/2');
  });

  it('lets the issued id register, and registration keeps the web subscription', async () => {
    const { app, service: { db } } = service();
    // A UUID of its own keeps this device apart from the one in the test above.
    const uuid = '0b1c2d3e-4f50-4a61-8b72-93a4b5c6d7e8';
    const { userId } = (await post(app, PATHS.registraPush, channel({ externalUserId: uuid }))).json() as { userId: string };
    await post(app, PATHS.cadastraUsuario, registration(userId, { uuid, pushToken: 'https://push.example/send/1' }));
    const rows = await db.selectFrom('devices').selectAll().where('uuid', '=', uuid).execute();
    expect(rows).toHaveLength(1);
    // Registration sends no web keys in its overrides, so they must survive from the channel call.
    // Without them the subscription could not be used for encrypted web push.
    expect(rows[0]).toMatchObject({ platform: 'web', ...WEB_KEYS });
    // A device row may exist without a user; registering is what has to give it one.
    expect(rows[0]?.user_id).not.toBeNull();
  });

  // Each entry is laid over the valid channel, so the named fault is the only reason to refuse.
  it.each([
    ['an empty token', { token: '' }],
    ['no device UUID', { externalUserId: '' }],
    ['a device UUID of another form', { externalUserId: 'not-a-uuid' }],
    ['an unknown platform', { platform: 'fax' }],
    ['a web channel without its keys', { p256dh: '', auth: '' }],
    ['a web endpoint that is not https', { token: 'http://push.example/send/1' }],
  ])('refuses %s with status 0', async (_name, extra) => {
    const answer = await post(service().app, PATHS.registraPush, channel(extra));
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ status: 0 });
  });
});

describe('inbox', () => {
  // Reading has an effect: a notice handed out once is not sent to that user again, so the order
  // of calls in these tests matters.
  const inbox = (userId: string, id_user: string) => get(service().app, PATHS.buscaNotificacoes, { userId, id_user, app: 'lrm' });

  it('sends each notice once per user, with its six fields as texts; another user still gets it', async () => {
    const { app, service: { db } } = service();
    const ana = await registered(app, 'inbox-ana');
    const bia = await registered(app, 'inbox-bia');
    const hash = await addNotice(db, { titulo: HOSTILE.markup, mensagem: HOSTILE.sql, link: 'https://example.org/<b>x</b>', data_notificacao: '2026-12-24 07:00:00' });
    // Meant for one user, and without link or date: the link must come back as an empty text and
    // the date must be filled in.
    const only = await addNotice(db, { titulo: 'Só para Ana', mensagem: 'Olá', userId: Number(ana) });

    const first = (await inbox('inbox-ana', ana)).json() as { status: unknown; dados: Record<string, unknown>[] };
    expect(first.status).toBe(1);
    // The array comparison also fixes the order. The second entry is matched loosely because its
    // date is not known beforehand; only its form is checked below.
    expect(first.dados).toEqual([
      { hash, titulo: HOSTILE.markup, mensagem: HOSTILE.sql, lido: 'nao', data_notificacao: '2026-12-24 07:00:00', link: 'https://example.org/<b>x</b>' },
      expect.objectContaining({ hash: only, titulo: 'Só para Ana', lido: 'nao', link: '' }),
    ]);
    expect(first.dados[1]?.data_notificacao).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // An inbox with nothing new is still status 1, unlike the refusals in the next test, which
    // answer status 0 with the same empty list.
    expect((await inbox('inbox-ana', ana)).json()).toEqual({ status: 1, dados: [] });
    const forBia = (await inbox('inbox-bia', bia)).json() as { dados: { hash: string }[] };
    // Ana's reading must not use up the notice for Bia, and the one meant for Ana alone must not
    // appear here.
    expect(forBia.dados.map((entry) => entry.hash)).toEqual([hash]);
  });

  it('answers status 0 and sends nothing when the ids do not belong together', async () => {
    const { app, service: { db } } = service();
    const cara = await registered(app, 'inbox-cara');
    const dani = await registered(app, 'inbox-dani');
    await addNotice(db, { titulo: 'Aviso', mensagem: 'Para todos' });
    const cases: [string, string, string][] = [
      ['another user\'s id', 'inbox-cara', dani],
      ['an empty push user id', '', cara],
      ['an empty user id', 'inbox-cara', ''],
      ['an unknown device', 'inbox-nobody', cara],
    ];
    for (const [name, userId, idUser] of cases) {
      expect((await inbox(userId, idUser)).json(), name).toEqual({ status: 0, dados: [] });
    }
    // A refused call must not mark the notice as sent, so Cara can still fetch it. The check asks
    // for at least one entry, so it holds even if other tests have left notices for everyone.
    const left = (await inbox('inbox-cara', cara)).json() as { dados: unknown[] };
    expect(left.dados.length).toBeGreaterThan(0);
  });
});
