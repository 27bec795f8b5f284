// A local OpenID Connect provider for the sign-in tests, and a small browser that walks its
// pages: it keeps each site's cookies and follows redirects until the provider sends it back to
// the service. The provider's login and consent step is ours: it signs in whichever account the
// test chose, or answers with the error the test chose, without a form.
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import Provider from 'oidc-provider';

export interface TestAccount {
  name: string;
  email: string;
  picture: string;
}

export type Answer = { account: string } | { error: string; error_description: string };

export interface LocalProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** What the next login step does. */
  answer: Answer;
  close(): Promise<void>;
}

export async function startProvider(redirectUri: string, accounts: Record<string, TestAccount>): Promise<LocalProvider> {
  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | undefined;
  const server: Server = createServer((req, res) => handle?.(req, res));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const local: LocalProvider = {
    issuer,
    clientId: 'lirame-test',
    clientSecret: 'a-test-secret-that-is-long-enough-for-hs256',
    answer: { account: Object.keys(accounts)[0] ?? '' },
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
  const provider = new Provider(issuer, {
    clients: [{
      client_id: local.clientId,
      client_secret: local.clientSecret,
      redirect_uris: [redirectUri],
      response_types: ['code'],
      grant_types: ['authorization_code'],
      token_endpoint_auth_method: 'client_secret_post',
    }],
    jwks: { keys: [{ ...generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }), use: 'sig' }] },
    cookies: { keys: ['local-provider-cookie-key'] },
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name', 'picture'] },
    findAccount: (_ctx: unknown, id: string) => {
      const account = accounts[id];
      return account === undefined ? undefined : { accountId: id, claims: () => ({ sub: id, ...account, email_verified: true }) };
    },
    features: { devInteractions: { enabled: false } },
    ttl: { AccessToken: 600, AuthorizationCode: 60, Grant: 600, IdToken: 600, Interaction: 600, Session: 600 },
    interactions: { url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}` },
  });
  const providerHandler = provider.callback();
  handle = (req, res) => {
    if (req.url?.startsWith('/interaction/') !== true) return providerHandler(req, res);
    void (async () => {
      const { params } = await provider.interactionDetails(req, res);
      const answer = local.answer;
      if ('error' in answer) return provider.interactionFinished(req, res, answer, { mergeWithLastSubmission: false });
      const grant = new provider.Grant({ accountId: answer.account, clientId: String(params.client_id) });
      grant.addOIDCScope(String(params.scope));
      const grantId = await grant.save();
      await provider.interactionFinished(req, res, { login: { accountId: answer.account }, consent: { grantId } }, { mergeWithLastSubmission: false });
    })().catch((error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  };
  return local;
}

/** The cookies of one browser, per host, from the Set-Cookie headers it has seen. */
export class Browser {
  private readonly jar = new Map<string, Map<string, string>>();

  keep(host: string, setCookie: string | string[] | undefined): void {
    const site = this.jar.get(host) ?? new Map<string, string>();
    for (const line of typeof setCookie === 'string' ? [setCookie] : setCookie ?? []) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const gone = value === '' || attributes.some((attribute) => /^\s*max-age=0\s*$/i.test(attribute) || /^\s*expires=.*1970/i.test(attribute));
      if (gone) site.delete(name);
      else site.set(name, value);
    }
    this.jar.set(host, site);
  }

  cookie(host: string): string {
    return [...(this.jar.get(host) ?? new Map<string, string>())].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** Opens a page of the service (by its path and query) as this browser. */
  async open(app: FastifyInstance, url: string): Promise<LightMyRequestResponse> {
    const cookie = this.cookie('service');
    const answer = await app.inject({ method: 'GET', url, headers: cookie === '' ? {} : { cookie } });
    this.keep('service', answer.headers['set-cookie']);
    return answer;
  }

  /**
   * Follows the provider's redirects from `start` until one leads back to `callback`; that
   * address, as the browser would open it.
   */
  async walkProvider(start: string, callback: string): Promise<URL> {
    let location = new URL(start);
    for (let step = 0; step < 10; step += 1) {
      if (location.href.startsWith(callback)) return location;
      const cookie = this.cookie(location.host);
      const answer = await fetch(location, { redirect: 'manual', headers: cookie === '' ? {} : { cookie } });
      this.keep(location.host, answer.headers.getSetCookie());
      const next = answer.headers.get('location');
      if (next === null) throw new Error(`the provider stopped at ${location.href} with ${answer.status}: ${await answer.text()}`);
      location = new URL(next, location);
    }
    throw new Error('the provider never sent the browser back');
  }
}
