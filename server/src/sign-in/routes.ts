// The maker's sign-in and sign-out pages, which the app opens in the browser with its ids in the
// query. "auth" checks that the ids are one device's and sends the browser to the OpenID Connect
// provider (authorization code with PKCE, state and nonce); "auth/callback" takes the answer,
// exchanges the code and links the account; "logon" unlinks. The app learns the outcome from its
// next registration answer, so these pages only tell the person in the browser what happened.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import * as oidc from 'openid-client';
import type { Database } from '../db/schema.js';
import { guard, PAGES, sendPage } from './pages.js';
import type { SignInSettings } from './settings.js';
import { deviceOf, linkAccount, savePending, takePending, unlinkAccount, type LinkIds } from './store.js';

/** Time a person has to finish signing in at the provider. */
export const SIGN_IN_LIFETIME_MS = 10 * 60_000;
const COOKIE = 'lirame_sign_in';
const VALUE_MAX = 2_048;

type LinkQuery = Partial<Record<'app' | 'userId' | 'pushToken' | 'uid' | 'id_user', string>>;
type CallbackQuery = Partial<Record<'state' | 'code' | 'iss' | 'error' | 'error_description', string>>;

/** Text values only; a missing or repeated one is answered with a page, not the JSON error. */
const textQuery = (names: readonly string[]) => ({
  type: 'object',
  properties: Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: VALUE_MAX }])),
});

function linkIds(request: FastifyRequest<{ Querystring: LinkQuery }>): LinkIds | undefined {
  if (request.validationError !== undefined) return undefined;
  const { userId, uid, id_user: idUser } = request.query;
  if (userId === undefined || userId === '' || uid === undefined || idUser === undefined || idUser === '') return undefined;
  return { userId, uid, idUser };
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

export function registerSignInPages(app: FastifyInstance, basePath: string, db: Kysely<Database>, settings: SignInSettings | undefined): void {
  // No HEAD twin: a link checker's HEAD must not sign anyone out or begin a sign-in.
  const linkSchema = {
    schema: { querystring: textQuery(['app', 'userId', 'pushToken', 'uid', 'id_user']) }, attachValidation: true, exposeHeadRoute: false,
  };

  app.get<{ Querystring: LinkQuery }>(`${basePath}logon`, linkSchema, async (request, reply) => {
    const ids = linkIds(request);
    if (ids === undefined) return sendPage(reply, PAGES.incomplete);
    return sendPage(reply, (await unlinkAccount(db, ids)) ? PAGES.unlinked : PAGES.notOneDevice);
  });

  if (settings === undefined) {
    const unavailable = async (_request: FastifyRequest, reply: FastifyReply) => sendPage(reply, PAGES.unavailable);
    app.get(`${basePath}auth`, unavailable);
    app.get(`${basePath}auth/callback`, unavailable);
    return;
  }

  const secure = settings.redirectUrl.protocol === 'https:';
  // The cookie ties an answer to the browser that began the sign-in: without it, someone could
  // hand another person the provider's page for their own device and get that person's account.
  const cookiePath = settings.redirectUrl.pathname.replace(/\/callback$/, '');
  const cookie = (value: string, maxAge: number) =>
    `${COOKIE}=${value}; Path=${cookiePath}; Max-Age=${maxAge}; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;

  // Found once per instance on first use, so the service starts while the provider is away; a
  // failed discovery is tried again on the next sign-in.
  let discovered: Promise<oidc.Configuration> | undefined;
  const configuration = (): Promise<oidc.Configuration> => {
    if (discovered === undefined) {
      const pending = oidc.discovery(settings.issuer, settings.clientId, settings.clientSecret, undefined, {
        execute: settings.insecureLoopback ? [oidc.allowInsecureRequests] : [],
        timeout: 10,
      });
      discovered = pending;
      pending.catch(() => {
        if (discovered === pending) discovered = undefined;
      });
    }
    return discovered;
  };

  app.get<{ Querystring: LinkQuery }>(`${basePath}auth`, linkSchema, async (request, reply) => {
    const ids = linkIds(request);
    if (ids === undefined) return sendPage(reply, PAGES.incomplete);
    const device = await deviceOf(db, ids);
    if (device === undefined) return sendPage(reply, PAGES.notOneDevice);
    let config: oidc.Configuration;
    try {
      config = await configuration();
    } catch (error) {
      request.log.error({ err: error }, 'sign-in provider discovery failed');
      return sendPage(reply, PAGES.unavailable);
    }
    const state = oidc.randomState();
    const nonce = oidc.randomNonce();
    const codeVerifier = oidc.randomPKCECodeVerifier();
    await savePending(db, { state, playerId: device.player_id, userId: device.user_id, codeVerifier, nonce }, new Date(), SIGN_IN_LIFETIME_MS);
    const target = oidc.buildAuthorizationUrl(config, {
      redirect_uri: settings.redirectUrl.href,
      scope: settings.scope,
      state,
      nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(codeVerifier),
      code_challenge_method: 'S256',
    });
    return guard(reply).header('set-cookie', cookie(state, SIGN_IN_LIFETIME_MS / 1000)).redirect(target.href, 302);
  });

  app.get<{ Querystring: CallbackQuery }>(
    `${basePath}auth/callback`,
    { schema: { querystring: textQuery(['state', 'code', 'iss', 'error', 'error_description']) }, attachValidation: true, exposeHeadRoute: false },
    async (request, reply) => {
      const state = request.validationError === undefined ? request.query.state : undefined;
      const browserState = cookieValue(request, COOKIE);
      if (state === undefined || state === '' || browserState === undefined || !sameText(state, browserState)) {
        return sendPage(reply, PAGES.badState);
      }
      reply.header('set-cookie', cookie('', 0));
      const pending = await takePending(db, state, new Date());
      if (pending === undefined) return sendPage(reply, PAGES.badState);

      let account;
      try {
        const config = await configuration();
        // The address the provider sent the browser to, rebuilt from the setting rather than
        // from request headers a client could choose.
        const current = new URL(settings.redirectUrl);
        current.search = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
        const tokens = await oidc.authorizationCodeGrant(config, current, {
          pkceCodeVerifier: pending.codeVerifier,
          expectedState: state,
          expectedNonce: pending.nonce,
          idTokenExpected: true,
        });
        const claims = tokens.claims();
        if (claims === undefined) throw new Error('the provider sent no ID token');
        let profile: Record<string, unknown> = { ...claims };
        if (config.serverMetadata().userinfo_endpoint !== undefined) {
          profile = { ...profile, ...(await oidc.fetchUserInfo(config, tokens.access_token, claims.sub)) };
        }
        const text = (value: unknown) => (typeof value === 'string' ? value.trim().slice(0, 512) : '');
        account = { provider: config.serverMetadata().issuer, subject: claims.sub, name: text(profile.name), email: text(profile.email) };
      } catch (error) {
        if (error instanceof oidc.AuthorizationResponseError) {
          return sendPage(reply, { ...PAGES.refused, detail: `Motivo: ${error.error_description ?? error.error}` });
        }
        request.log.error({ err: error }, 'sign-in code exchange failed');
        return sendPage(reply, PAGES.failed);
      }
      const outcome = await linkAccount(db, pending.playerId, pending.userId, account);
      return sendPage(reply, outcome.ok ? PAGES.linked : PAGES.notOneDevice);
    },
  );
}
