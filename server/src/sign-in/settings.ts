// Settings of the sign-in pages: the OpenID Connect provider and the address browsers reach this
// service at. Either the provider is given whole (issuer, client id and secret) or not at all; a
// half-given one stops the start rather than leaving sign-in broken in a way nobody sees.
import { ConfigError, type Env } from '../config.js';

export interface SignInSettings {
  /** The provider's issuer identifier; its discovery document names every other endpoint. */
  issuer: URL;
  clientId: string;
  clientSecret: string;
  /** Where the provider sends the browser back: the public address + "auth/callback". */
  redirectUrl: URL;
  /** Scopes asked for: enough for the subject, the name and the e-mail. */
  scope: string;
  /** Plain HTTP is taken only on this machine's own addresses (local runs and tests). */
  insecureLoopback: boolean;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

function address(env: Env, name: string): URL {
  const raw = env[name]?.trim() ?? '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute address, got "${raw}"`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError(`${name} must be an https address (http only on localhost), got "${raw}"`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new ConfigError(`${name} may not carry a query, a fragment or credentials, got "${raw}"`);
  }
  return url;
}

const given = (env: Env, name: string) => (env[name]?.trim() ?? '') !== '';

/** The sign-in settings, or undefined when no provider is set (the pages then say so). */
export function loadSignInSettings(env: Env): SignInSettings | undefined {
  const names = ['LIRAME_SERVER_OIDC_ISSUER', 'LIRAME_SERVER_OIDC_CLIENT_ID', 'LIRAME_SERVER_OIDC_CLIENT_SECRET'] as const;
  const present = names.filter((name) => given(env, name));
  if (present.length === 0) return undefined;
  if (present.length < names.length) {
    const missing = names.filter((name) => !given(env, name));
    throw new ConfigError(`sign-in needs ${missing.join(' and ')} as well as ${present.join(' and ')}`);
  }
  if (!given(env, 'LIRAME_SERVER_PUBLIC_URL')) {
    throw new ConfigError('sign-in needs LIRAME_SERVER_PUBLIC_URL, the address browsers reach this service at');
  }
  const issuer = address(env, 'LIRAME_SERVER_OIDC_ISSUER');
  const publicUrl = address(env, 'LIRAME_SERVER_PUBLIC_URL');
  if (!publicUrl.pathname.endsWith('/')) publicUrl.pathname += '/';
  const scope = env.LIRAME_SERVER_OIDC_SCOPE?.trim() || 'openid email profile';
  if (!scope.split(/\s+/).includes('openid')) throw new ConfigError(`LIRAME_SERVER_OIDC_SCOPE must include "openid", got "${scope}"`);
  return {
    issuer,
    clientId: env.LIRAME_SERVER_OIDC_CLIENT_ID?.trim() ?? '',
    clientSecret: env.LIRAME_SERVER_OIDC_CLIENT_SECRET?.trim() ?? '',
    redirectUrl: new URL('auth/callback', publicUrl),
    scope,
    insecureLoopback: issuer.protocol === 'http:',
  };
}
