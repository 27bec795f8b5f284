// The sign-in and sign-out pages against a local OpenID Connect provider: a browser opens the
// link the app builds, walks the provider's pages and comes back; the app's next registration
// answer tells what was linked.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { Browser, startProvider, type LocalProvider } from './local-provider.js';
import { PATHS, post, registered, registration, useService } from './support.js';

const PUBLIC_URL = 'http://localhost:8787/';
const CALLBACK = `${PUBLIC_URL}auth/callback`;
// One account per case, since an account signed in again brings its device to the account's user.
const ACCOUNTS = {
  ana: { name: 'Ana Souza', email: 'ana@example.org', picture: 'https://example.org/ana.png' },
  bia: { name: 'Beatriz Lima', email: 'bia@example.org', picture: '' },
  caio: { name: 'Caio', email: 'caio@example.org', picture: '' },
  dora: { name: 'Dora', email: 'dora@example.org', picture: '' },
  eva: { name: 'Eva', email: 'eva@example.org', picture: '' },
  flor: { name: 'Flor', email: 'flor@example.org', picture: '' },
  gil: { name: 'Gil', email: 'gil@example.org', picture: '' },
  hugo: { name: 'Hugo', email: 'hugo@example.org', picture: '' },
  ines: { name: 'Inês', email: 'ines@example.org', picture: '' },
  joao: { name: 'João', email: 'joao@example.org', picture: '' },
};

/**
 * Shared by the whole file, and its `answer` is mutable: it decides which account, or which error,
 * the next walk through the provider ends with. A test that walks the provider sets it first, or
 * it would get whatever an earlier test left there.
 */
let provider: LocalProvider;
// Filled once the provider listens; the services read their settings after that.
const env: Record<string, string> = {};
/**
 * Like `env`, this object is handed to `useService` while still empty, so it has to be filled in
 * place; a new object assigned later would never reach the service.
 */
const httpsEnv: Record<string, string> = {};
beforeAll(async () => {
  provider = await startProvider(CALLBACK, ACCOUNTS);
  // The module body, with its `useService(env)` call, has already run when this hook starts.
  // Writing into the same object is what lets the provider's issuer and client credentials, known
  // once it has started, get to the services.
  Object.assign(env, {
    LIRAME_SERVER_OIDC_ISSUER: provider.issuer,
    LIRAME_SERVER_OIDC_CLIENT_ID: provider.clientId,
    LIRAME_SERVER_OIDC_CLIENT_SECRET: provider.clientSecret,
    LIRAME_SERVER_PUBLIC_URL: PUBLIC_URL,
  });
  // Has to follow the filling of `env`, which it copies. The later source wins in `Object.assign`,
  // so the public address alone differs: HTTPS, with a path prefix that must show up in the
  // callback and in the cookie path.
  Object.assign(httpsEnv, env, { LIRAME_SERVER_PUBLIC_URL: 'https://lirame.example/servico/' });
});
afterAll(() => provider.close());

/**
 * Each of these is a function to call inside a test or hook, giving the HTTP app and, under
 * `service`, the database behind it.
 */
const service = useService(env);
const behindTls = useService(httpsEnv);
const withoutProvider = useService();
/**
 * The settings are complete, so sign-in is configured here; what fails is the connection, as
 * nothing normally listens on port 1 of the loopback address. This sets the case apart from
 * `withoutProvider`, which has no provider settings at all.
 */
const providerAway = useService({
  LIRAME_SERVER_OIDC_ISSUER: 'http://127.0.0.1:1/', LIRAME_SERVER_OIDC_CLIENT_ID: 'x', LIRAME_SERVER_OIDC_CLIENT_SECRET: 'y',
  LIRAME_SERVER_PUBLIC_URL: PUBLIC_URL,
});

/**
 * The three ids a link carries, which must all belong to one device. `userId` and `uid` come from
 * the app's side, while `id_user` is the server's own user id, taken as a string from the
 * registration answer. It is a snapshot: after a sign-in moves the device to another user, the
 * value held here is the old one.
 */
interface Ids {
  userId: string;
  uid: string;
  id_user: string;
}

/** The query of the app's links: every value percent-encoded, absent ones as "null". */
const link = (page: 'auth' | 'logon', ids: Ids) =>
  `/${page}?${new URLSearchParams({ app: 'lrm', userId: ids.userId, pushToken: `token-${ids.userId}`, uid: ids.uid, id_user: ids.id_user })}`;

/**
 * Never reset, so devices from different tests don't share ids. `profile` depends on the number
 * being the only digits in `userId`.
 */
let deviceCount = 0;
/** A freshly registered device with its own UUID, and the ids its links carry. */
async function device(extra: Record<string, string> = {}): Promise<Ids> {
  deviceCount += 1;
  const userId = `sign-in-${deviceCount}`;
  // The counter fills the last group, padded to twelve digits: device 7 is `sign-in-7` with a UUID
  // ending in 000000000007. `profile` must build the same string, so the prefix and the padding
  // have to change in both places.
  const uuid = `3f2504e0-4f89-41d3-9a0c-${String(deviceCount).padStart(12, '0')}`;
  const answer = await post(service().app, PATHS.cadastraUsuario, registration(userId, { uuid, ...extra }));
  const idUser = (answer.json() as { dados: { id_user: string } }).dados.id_user;
  // Without an explicit `uid`, the fallback has to equal the one `registration` sends for this
  // `userId`; otherwise the links built from these ids would be refused as mismatched.
  return { userId, uid: extra.uid ?? `uid-${userId}`, id_user: idUser };
}

/**
 * Reads the profile by registering the same device again, as the app does, so it is a write
 * request and not a plain query. It sends no `id_user`; the one in the answer tells which user the
 * device belongs to now.
 */
async function profile(ids: Ids, extra: Record<string, string> = {}) {
  // Recovers the device's UUID from its name by dropping all but the digits: `sign-in-12` gives
  // 12, padded to 000000000012. This works for ids made by `device` and not for hand-written ones
  // such as `sign-in-no-uid`.
  const uuid = `3f2504e0-4f89-41d3-9a0c-${ids.userId.replace(/\D/g, '').padStart(12, '0')}`;
  const answer = await post(service().app, PATHS.cadastraUsuario, registration(ids.userId, { uuid, ...extra }));
  return (answer.json() as { dados: Record<string, string> }).dados;
}

/** The whole road in one browser: the app's link, the provider, and back; the last page. */
async function signIn(ids: Ids, browser = new Browser()) {
  // The same browser has to make all three steps, because the cookie set by this answer is checked
  // against the state when the callback is opened. The body is passed as the failure message, so a
  // refused link shows its page in the test output.
  const start = await browser.open(service().app, link('auth', ids));
  expect(start.statusCode, start.body).toBe(302);
  const back = await browser.walkProvider(String(start.headers.location), CALLBACK);
  // The callback address and the browser are returned along with the page so that a test can
  // replay the answer.
  return { page: await browser.open(service().app, back.pathname + back.search), back, browser };
}

/**
 * Counts the unfinished sign-ins of the whole service, not of one device. Tests that open a link
 * without coming back leave rows behind, so later checks compare with an earlier count.
 */
const pendingCount = async () => (await service().service.db.selectFrom('sign_in_states').select('id').execute()).length;
/**
 * Takes the id as the registration answer gives it, a string, and converts it for the numeric
 * column.
 */
const identitiesOf = (idUser: string) =>
  service().service.db.selectFrom('identities').select(['provider', 'subject', 'email']).where('user_id', '=', Number(idUser)).execute();

describe('sign-in', () => {
  it('links the account after a round trip, and the next registration answer carries it', async () => {
    provider.answer = { account: 'ana' };
    const ids = await device();
    const { page } = await signIn(ids);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Conta conectada');
    expect(await profile(ids)).toMatchObject({ id_user: ids.id_user, conta: 'google', nome: 'Ana Souza', email: 'ana@example.org', usuario: '' });
    expect(await identitiesOf(ids.id_user)).toEqual([{ provider: provider.issuer, subject: 'ana', email: 'ana@example.org' }]);
    // The callback removes the row of the state it used. An exact zero can be expected because no
    // earlier test has left a sign-in unfinished.
    expect(await pendingCount()).toBe(0);
  });

  it('sends the browser to the provider with PKCE, state and nonce, and ties the state to that browser', async () => {
    const ids = await device();
    const start = await new Browser().open(service().app, link('auth', ids));
    const target = new URL(String(start.headers.location));
    expect(target.origin).toBe(provider.issuer);
    expect(Object.fromEntries(target.searchParams)).toMatchObject({
      client_id: provider.clientId, response_type: 'code', redirect_uri: CALLBACK, code_challenge_method: 'S256',
    });
    // Unpadded base64url turns 32 bytes into 43 characters (256 bits at 6 per character, rounded
    // up), so the pattern asks for at least 256 bits. An S256 challenge, being a SHA-256 digest,
    // has exactly that length.
    for (const name of ['state', 'nonce', 'code_challenge']) expect(target.searchParams.get(name)).toMatch(/^[\w-]{43,}$/);
    const cookie = String(start.headers['set-cookie']);
    expect(cookie).toContain(`lirame_sign_in=${target.searchParams.get('state')};`);
    // Lax is needed: the way back from the provider is a top-level navigation from another site,
    // where a Strict cookie would be withheld. The end anchor also proves that `Secure` is absent
    // over plain HTTP.
    expect(cookie).toMatch(/; Path=\/auth; Max-Age=600; HttpOnly; SameSite=Lax$/);

    // Behind TLS, the cookie is Secure and its path the public one.
    const answer = await post(behindTls().app, PATHS.cadastraUsuario, registration('tls-1'));
    // This device is registered with the TLS service, not through `device`, which always uses the
    // main one; its ids are therefore put together by hand.
    const tls = { userId: 'tls-1', uid: 'uid-tls-1', id_user: (answer.json() as { dados: { id_user: string } }).dados.id_user };
    const secured = await new Browser().open(behindTls().app, link('auth', tls));
    expect(new URL(String(secured.headers.location)).searchParams.get('redirect_uri')).toBe('https://lirame.example/servico/auth/callback');
    expect(String(secured.headers['set-cookie'])).toMatch(/; Path=\/servico\/auth; Max-Age=600; HttpOnly; SameSite=Lax; Secure$/);
  });

  it('brings a second device signing in with the same account to the user kept for it', async () => {
    provider.answer = { account: 'bia' };
    const first = await device();
    await signIn(first);
    await post(service().app, PATHS.verificaExistenciaUsuario, {
      nome: 'Bia', email: 'bia@example.org', religiao: 'catolico', celular: '11988887777', uid: first.uid, userId: first.userId,
    }, { usuario: 'bia.lima' });

    // The second device starts out with a user of its own, which the next check confirms; without
    // that, the equal `id_user` at the end would prove nothing.
    const second = await device();
    expect(second.id_user).not.toBe(first.id_user);
    expect((await signIn(second)).page.statusCode).toBe(200);
    // `usuario` and `religiao` were entered on the first device, so they show that its user was
    // kept. The name was typed as "Bia" there, and "Beatriz Lima" shows that the account's name is
    // what the answer carries after the sign-in.
    expect(await profile(second)).toMatchObject({
      id_user: first.id_user, conta: 'google', nome: 'Beatriz Lima', usuario: 'bia.lima', religiao: 'catolico',
    });
  });

  it('replaces the account linked before when the user signs in with another one', async () => {
    const ids = await device();
    provider.answer = { account: 'gil' };
    await signIn(ids);
    provider.answer = { account: 'hugo' };
    expect((await signIn(ids)).page.statusCode).toBe(200);
    // The exact comparison matters: a second row beside the first, or a leftover one for `gil`,
    // would fail it.
    expect(await identitiesOf(ids.id_user)).toEqual([{ provider: provider.issuer, subject: 'hugo', email: 'hugo@example.org' }]);
    expect(await profile(ids)).toMatchObject({ conta: 'google', nome: 'Hugo', email: 'hugo@example.org' });
  });

  it('links nothing when the device went over to another user while the sign-in was at the provider', async () => {
    const holder = await device();
    provider.answer = { account: 'ines' };
    await signIn(holder);
    const ids = await device();
    provider.answer = { account: 'joao' };
    // A browser of its own keeps this sign-in's cookie apart from that of the faster one below,
    // which would otherwise replace it and make the callback fail for the wrong reason.
    const slow = new Browser();
    const start = await slow.open(service().app, link('auth', ids));
    const back = await slow.walkProvider(String(start.headers.location), CALLBACK);
    // Meanwhile the same device signs in with the account the other user holds.
    provider.answer = { account: 'ines' };
    // Moves the device to the holder's user, as `ines` is already linked there. The ids are still
    // valid at this moment, so this link is accepted.
    await signIn(ids);
    // State and cookie are both in order here, so the 403, unlike the 400 of a bad state, comes
    // from the device no longer belonging to the user the sign-in was begun for.
    const page = await slow.open(service().app, back.pathname + back.search);
    expect(page.statusCode).toBe(403);
    expect(await profile(ids)).toMatchObject({ id_user: holder.id_user, nome: 'Inês' });
    // `ids.id_user` is still the user the device had at first, so this shows that `joao` was not
    // linked to the user left behind either.
    expect(await identitiesOf(ids.id_user)).toEqual([]);
  });

  it('accepts the "null" the app writes for an anonymous id it never had', async () => {
    // Without one, the app sends its UUID as "uid" at registration, and "null" in the link.
    const uuid = '3f2504e0-4f89-41d3-9a0c-0000000000ff';
    const answer = await post(service().app, PATHS.cadastraUsuario, registration('sign-in-no-uid', { uuid, uid: uuid }));
    const idUser = (answer.json() as { dados: { id_user: string } }).dados.id_user;
    // Both spellings of an absent id are accepted because this device registered with its UUID as
    // `uid`. A device that has an anonymous id of its own is refused with "null", as the table of
    // mismatched ids checks.
    for (const uid of ['null', '']) {
      const start = await new Browser().open(service().app, link('auth', { userId: 'sign-in-no-uid', uid, id_user: idUser }));
      expect(start.statusCode).toBe(302);
    }
  });
});

describe('the ids of a link', () => {
  let own: Ids;
  let other: Ids;
  beforeAll(async () => {
    own = await device();
    other = await device();
    provider.answer = { account: 'caio' };
    // One device linked and one not makes both kinds of damage visible: a wrong sign-out would
    // clear `own`, and a wrong sign-in would show on `other`.
    expect((await signIn(own)).page.statusCode).toBe(200);
  });

  // The ids are wrapped in functions because `it.each` reads this table while the tests are being
  // collected, before `beforeAll` has registered the devices. Spreading `own` directly would
  // spread `undefined`.
  const mismatched: Array<[string, () => Ids]> = [
    ['another device\'s push user id', () => ({ ...own, userId: other.userId })],
    ['another device\'s user id', () => ({ ...own, id_user: other.id_user })],
    ['another anonymous id', () => ({ ...own, uid: other.uid })],
    ['"null" for an anonymous id the device has', () => ({ ...own, uid: 'null' })],
    ['"null" for the user id, before the first registration', () => ({ ...own, id_user: 'null' })],
    ['an unknown push user id', () => ({ ...own, userId: 'never-registered' })],
    ['a user id that is no number', () => ({ ...own, id_user: `${own.id_user} OR 1=1` })],
    ['markup in every value', () => ({ userId: '<script>alert(1)</script>', uid: '"><img src=x>', id_user: '<b>1</b>' })],
  ];

  it.each(mismatched)('that are not one device\'s (%s) link and unlink nothing, and the page says so', async (_case, ids) => {
    const { app, service: { db } } = service();
    const before = await pendingCount();
    for (const page of ['auth', 'logon'] as const) {
      const answer = await new Browser().open(app, link(page, ids()));
      expect(answer.statusCode).toBe(403);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('não pertencem a um mesmo aparelho cadastrado');
      expect(answer.body).not.toMatch(/<script|<img|<b>/);
      expect(answer.headers['set-cookie']).toBeUndefined();
      expect(answer.headers.location).toBeUndefined();
    }
    // Two requests went by, one of them to the sign-in page, and neither may have stored a state:
    // the ids are checked before anything is written.
    expect(await pendingCount()).toBe(before);
    expect(await profile(own)).toMatchObject({ conta: 'google' });
    expect(await profile(other)).toMatchObject({ conta: '' });
    expect(await db.selectFrom('identities').select('id').where('user_id', '=', Number(other.id_user)).execute()).toEqual([]);
  });

  // Raw query strings, since `link` always writes each parameter once and can't produce these.
  // They get a 400 for their form, while well-formed ids that don't match get a 403.
  const incomplete: Array<[string, string]> = [
    ['no query', ''],
    ['no "uid"', 'userId=a&id_user=1'],
    ['no "id_user"', 'userId=a&uid=b'],
    ['an empty push user id', 'userId=&uid=b&id_user=1'],
    ['a repeated value', 'userId=a&userId=b&uid=c&id_user=1'],
    ['a value far too long', `userId=${'a'.repeat(5000)}&uid=b&id_user=1`],
  ];

  it.each(incomplete)('that are missing (%s) get a page saying the address is incomplete', async (_case, query) => {
    for (const page of ['auth', 'logon']) {
      const answer = await service().app.inject({ method: 'GET', url: `/${page}?${query}` });
      expect(answer.statusCode).toBe(400);
      expect(answer.body).toContain('Endereço incompleto');
    }
  });
});

describe('the provider\'s answer', () => {
  it('is refused when its state is replayed, missing, unknown, expired or from another browser', async () => {
    provider.answer = { account: 'dora' };
    const { app, service: { db } } = service();
    // A completed sign-in, kept for its callback address: its state has been used up, which the
    // replay case needs.
    const done = await signIn(await device());
    expect(done.page.statusCode).toBe(200);

    const victim = await device();
    const browser = new Browser();
    const start = await browser.open(app, link('auth', victim));
    const back = await browser.walkProvider(String(start.headers.location), CALLBACK);
    const callback = back.pathname + back.search;
    const state = String(back.searchParams.get('state'));
    // Same length and alphabet as a real state, so it can't be refused for its form, only for
    // being unknown or not matching.
    const stranger = randomBytes(32).toString('base64url');
    const withoutState = new URLSearchParams(back.search);
    withoutState.delete('state');

    // Name, address and Cookie header, where `undefined` sends no header. In the "empty" and
    // "never issued" rows the cookie equals the state, so comparing the two is not enough: an
    // empty state must be refused, and an unknown one must fail the lookup.
    const refused: Array<[string, string, string | undefined]> = [
      // With the cookie as it was before its first use (the page clears it), so only single use refuses it.
      ['replayed', done.back.pathname + done.back.search, `lirame_sign_in=${done.back.searchParams.get('state')}`],
      ['from a browser that did not begin it', callback, undefined],
      ['from a browser that began another one', callback, `lirame_sign_in=${stranger}`],
      ['missing', `/auth/callback?${withoutState}`, `lirame_sign_in=${state}`],
      ['empty', `/auth/callback?${withoutState}&state=`, 'lirame_sign_in='],
      ['never issued', `/auth/callback?${withoutState}&state=${stranger}`, `lirame_sign_in=${stranger}`],
    ];
    for (const [name, url, cookie] of refused) {
      // Sent without `browser`, whose cookie must stay untouched for the expiry check further
      // down.
      const answer = await app.inject({ method: 'GET', url, headers: cookie === undefined ? {} : { cookie } });
      expect(answer.statusCode, name).toBe(400);
      expect(answer.body, name).toContain('Pedido de login inválido');
    }
    expect(await profile(victim)).toMatchObject({ conta: '' });

    // None of those used up the real one; once its time has run out, it is refused too.
    await db.updateTable('sign_in_states').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    const waiting = await pendingCount();
    const expired = await browser.open(app, callback);
    expect(expired.statusCode).toBe(400);
    expect(expired.body).toContain('Pedido de login inválido');
    expect(await profile(victim)).toMatchObject({ conta: '' });
    // Down by exactly one: the victim's state had survived the refused attempts, and presenting it
    // expired used it up, while the other expired rows stayed.
    expect(await pendingCount()).toBe(waiting - 1);
  });

  it('that the browser that began it brings back links, after a stranger\'s attempt failed', async () => {
    provider.answer = { account: 'eva' };
    const { app } = service();
    const ids = await device();
    const browser = new Browser();
    const start = await browser.open(app, link('auth', ids));
    const back = await browser.walkProvider(String(start.headers.location), CALLBACK);
    // The right address without the cookie. If this refusal consumed the state, anyone who saw the
    // address could spoil the sign-in, and the next line would get a 400.
    expect((await app.inject({ method: 'GET', url: back.pathname + back.search })).statusCode).toBe(400);
    expect((await browser.open(app, back.pathname + back.search)).statusCode).toBe(200);
    expect(await profile(ids)).toMatchObject({ conta: 'google' });
  });

  it('reporting a refusal shows the provider\'s reason as text and links nothing', async () => {
    provider.answer = { error: 'access_denied', error_description: '<script>alert("x")</script> & cancelou' };
    const ids = await device();
    const { page } = await signIn(ids);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Login não concluído');
    // Markup characters become numeric references, `<` turning into `&#60;`. The ampersand is
    // escaped once, to `&#38;`, and those of the references themselves are not escaped again.
    expect(page.body).toContain('&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; cancelou');
    expect(page.body).not.toContain('<script');
    expect(await profile(ids)).toMatchObject({ conta: '' });
  });
});

describe('sign-out', () => {
  it('unlinks the account and forgets the name and e-mail, keeping the rest of the profile', async () => {
    provider.answer = { account: 'flor' };
    const { app } = service();
    const ids = await device();
    await signIn(ids);
    // Sent after the sign-in, so the name and e-mail on record were typed by the user. Sign-out
    // still has to blank both, while `usuario`, `celular` and `religiao` from the same request
    // stay.
    await post(app, PATHS.verificaExistenciaUsuario, {
      nome: 'Ana', email: 'ana@example.org', religiao: 'evangelico', celular: '11999998888', uid: ids.uid, userId: ids.userId,
    }, { usuario: 'ana.souza' });

    // A link checker's HEAD changes nothing.
    expect((await app.inject({ method: 'HEAD', url: link('logon', ids) })).statusCode).toBe(404);
    expect(await profile(ids)).toMatchObject({ conta: 'google' });

    // No browser and no cookie: the ids in the link are enough to sign out.
    const page = await app.inject({ method: 'GET', url: link('logon', ids) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Conta desconectada');
    expect(await profile(ids)).toMatchObject({ conta: '', nome: '', email: '', usuario: 'ana.souza', celular: '11999998888', religiao: 'evangelico' });
    expect(await identitiesOf(ids.id_user)).toEqual([]);
  });
});

describe('the pages', () => {
  it('say sign-in is not available without a provider, or while it cannot be reached, and sign-out still works', async () => {
    for (const svc of [withoutProvider(), providerAway()]) {
      const answer = await post(svc.app, PATHS.cadastraUsuario, registration('away-1'));
      const idUser = (answer.json() as { dados: { id_user: string } }).dados.id_user;
      const ids = { userId: 'away-1', uid: 'uid-away-1', id_user: idUser };
      const auth = await svc.app.inject({ method: 'GET', url: link('auth', ids) });
      expect(auth.statusCode).toBe(503);
      expect(auth.body).toContain('Login indisponível');
      expect(auth.headers['set-cookie']).toBeUndefined();
      // A state stored before the provider turned out to be unreachable would stay behind with
      // nobody to use it, so the table must be empty.
      expect(await svc.service.db.selectFrom('sign_in_states').select('id').execute()).toEqual([]);
      // Nothing was ever linked to this user, so this also shows that signing out without an
      // account is answered as a success.
      expect((await svc.app.inject({ method: 'GET', url: link('logon', ids) })).statusCode).toBe(200);
    }
    expect((await withoutProvider().app.inject({ method: 'GET', url: '/auth/callback?state=x&code=y' })).statusCode).toBe(503);
  });

  it('carry a strict CSP and stay out of frames, caches and referrers, the redirect included', async () => {
    const ids = await device();
    // A redirect, two refusals and a page from the service without a provider. Their status codes
    // are left unchecked, because the headers have to be the same on all of them.
    const answers = [
      await service().app.inject({ method: 'GET', url: link('auth', ids) }),
      await service().app.inject({ method: 'GET', url: '/auth/callback' }),
      await service().app.inject({ method: 'GET', url: link('logon', { ...ids, uid: 'wrong' }) }),
      await withoutProvider().app.inject({ method: 'GET', url: '/auth' }),
    ];
    for (const answer of answers) {
      // Anchored at both ends, so an extra directive or a loosened source fails. The style hash
      // may be any SHA-256 value, which lets the stylesheet change without touching this test.
      expect(answer.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'sha256-[\w+/=]+'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'$/);
      expect(answer.headers).toMatchObject({ 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' });
    }
  });
});

describe('sign-in settings', () => {
  const givenProvider = { LIRAME_SERVER_OIDC_ISSUER: 'https://accounts.example', LIRAME_SERVER_OIDC_CLIENT_ID: 'id', LIRAME_SERVER_OIDC_CLIENT_SECRET: 's' };
  // Each row breaks one thing, and its pattern looks for the setting or word at fault in the
  // message, so an error raised for another reason doesn't pass. The first row also shows that an
  // empty secret counts as none.
  const wrong: Array<[string, Record<string, string>, RegExp]> = [
    ['a provider without its secret', { ...givenProvider, LIRAME_SERVER_OIDC_CLIENT_SECRET: '', LIRAME_SERVER_PUBLIC_URL: 'https://lirame.example/' }, /LIRAME_SERVER_OIDC_CLIENT_SECRET/],
    ['a provider without the public address', givenProvider, /LIRAME_SERVER_PUBLIC_URL/],
    ['a plain-HTTP issuer elsewhere than here', { ...givenProvider, LIRAME_SERVER_OIDC_ISSUER: 'http://accounts.example', LIRAME_SERVER_PUBLIC_URL: 'https://lirame.example/' }, /https/],
    ['a public address with a query', { ...givenProvider, LIRAME_SERVER_PUBLIC_URL: 'https://lirame.example/?next=evil' }, /query/],
    ['a scope without openid', { ...givenProvider, LIRAME_SERVER_PUBLIC_URL: 'https://lirame.example/', LIRAME_SERVER_OIDC_SCOPE: 'email' }, /openid/],
  ];

  it.each(wrong)('stop the start on %s', (_case, settings, message) => {
    // Loaded twice because one `toThrow` checks either the class or the message.
    expect(() => loadConfig(settings)).toThrow(ConfigError);
    expect(() => loadConfig(settings)).toThrow(message);
  });

  it('put the callback under the public address, and leave sign-in off when no provider is given', () => {
    // The address has no trailing slash on purpose: resolving `auth/callback` against `/app` by
    // the usual URL rules would drop `app` and give `/auth/callback`.
    const config = loadConfig({ ...givenProvider, LIRAME_SERVER_PUBLIC_URL: 'https://lirame.example/app' });
    expect(config.signIn?.redirectUrl.href).toBe('https://lirame.example/app/auth/callback');
    expect(config.signIn?.insecureLoopback).toBe(false);
    expect(loadConfig({}).signIn).toBeUndefined();
  });
});
