// The page's Content-Security-Policy, made at build from the built page itself: its inline
// scripts are allowed by hash (a new entry file name changes the loader, so the hash follows),
// and the content service and radio by the origins the deployment settings give.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { deploymentAddresses, type SettingsEnv } from '../src/shell/deployment-addresses';

/** The text of each inline script of a page (scripts without src), as written. */
export function inlineScripts(html: string): string[] {
  const texts: string[] = [];
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, attrs = '', text = ''] of withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(attrs)) texts.push(text);
  }
  return texts;
}

/** The CSP source that allows one inline script: SHA-256 of its text as the parser hands it over. */
export function scriptHash(text: string): string {
  // The HTML parser turns CR LF and lone CR into LF before the script sees its text.
  const digest = createHash('sha256').update(text.replace(/\r\n?/g, '\n'), 'utf8').digest('base64');
  return `'sha256-${digest}'`;
}

const PAGE = 'https://page.invalid';

/** The source that allows an address: its origin, or 'self' for an address relative to the page. */
export function sourceFor(address: string): string {
  let url: URL;
  try {
    url = new URL(address, `${PAGE}/`);
  } catch {
    throw new Error(`content security policy: "${address}" is not an address`);
  }
  if (url.origin === PAGE) return "'self'";
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`content security policy: "${address}" is not an http(s) address`);
  }
  return url.origin;
}

/** The seven settings of the analytics and anonymous sign-in service; it runs only with all of them. */
const ANALYTICS_SETTINGS = ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'STORAGE_BUCKET', 'MESSAGING_SENDER_ID', 'APP_ID', 'MEASUREMENT_ID'].map(
  (name) => `LIRAME_FIREBASE_${name}`,
);

/** What the hosted analytics and sign-in SDK reaches: its APIs, and the tag script that analytics loads. */
const ANALYTICS_SOURCES = {
  connect: ['https://*.googleapis.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com'],
  script: ['https://www.googletagmanager.com'],
  img: ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
};

export function analyticsConfigured(env: SettingsEnv): boolean {
  return ANALYTICS_SETTINGS.every((name) => (env[name] ?? '') !== '');
}

export interface PolicyOptions {
  /** For the HTTP header: adds what a meta tag cannot carry (frame-ancestors). */
  header?: boolean;
}

/** The policy for a built page under the given LIRAME_* settings. */
export function contentSecurityPolicy(html: string, env: SettingsEnv, options: PolicyOptions = {}): string {
  const { server, api_server, url_radio } = deploymentAddresses(env);
  const sources = (...list: string[]) => [...new Set(["'self'", ...list])].join(' ');
  const analytics = analyticsConfigured(env) ? ANALYTICS_SOURCES : { connect: [], script: [], img: [] };
  const directives = [
    "default-src 'self'",
    `script-src ${sources(...inlineScripts(html).map(scriptHash), ...analytics.script)}`,
    // Ionic and lit set style attributes and add style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    // Ionic's own icons and controls are SVG data addresses.
    `img-src ${sources('data:', ...analytics.img)}`,
    `connect-src ${sources(sourceFor(server), sourceFor(api_server), ...analytics.connect)}`,
    `media-src ${sources(sourceFor(url_radio))}`,
    // The search workers and the service worker are files of the app.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (options.header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/;

/** Puts the policy first in the head, so that it governs everything the page loads. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  if (/<head>/i.test(html)) return html.replace(/<head>/i, (tag) => `${tag}\n    ${meta}`);
  throw new Error('content security policy: the page has no head');
}

/** The policy a built page carries in its meta tag, if any. */
export function policyInPage(html: string): string | undefined {
  const found = META.exec(html);
  return found ? found[1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&') : undefined;
}

const HEADERS_FILE = (policy: string) =>
  [
    '# The Content-Security-Policy the app runs under, for hosts that read this file; elsewhere,',
    '# have the server send it (the same text is in csp.txt) with index.html. The page also',
    '# carries it as a meta tag, but only the header can forbid framing (frame-ancestors).',
    '/*',
    `  Content-Security-Policy: ${policy}`,
    '',
  ].join('\n');

/**
 * Build step: the meta tag goes into index.html once every other step has shaped the page; the
 * written page is then checked against it (a later step that adds or changes an inline script
 * fails the build), and the header form goes to _headers and csp.txt beside it.
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: SettingsEnv = {};
  return {
    name: 'lirame-content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, contentSecurityPolicy(html, env)),
    },
    writeBundle(options) {
      const dir = options.dir;
      if (!dir) return;
      const page = join(dir, 'index.html');
      const html = readFileSync(page, 'utf8');
      if (policyInPage(html) !== contentSecurityPolicy(html, env)) {
        this.error(`${page}: its inline scripts no longer match the Content-Security-Policy it carries`);
      }
      const header = contentSecurityPolicy(html, env, { header: true });
      writeFileSync(join(dir, 'csp.txt'), `${header}\n`);
      writeFileSync(join(dir, '_headers'), HEADERS_FILE(header));
    },
  };
}
