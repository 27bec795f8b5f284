import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin, inlineScripts, policyInPage, scriptHash, sourceFor, withPolicyMeta } from './csp';

const page = (...scripts: string[]) =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>t</title></head><body>${scripts.join('\n')}</body></html>`;

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('inline scripts and their hashes', () => {
  it('takes the text of scripts without src, leaving out loaded ones and commented-out ones', () => {
    const html = page(
      '<script>one()</script>',
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      '<!-- <script>old()</script> -->',
      '<SCRIPT type="module">\n  two()\n</SCRIPT>',
    );
    expect(inlineScripts(html)).toEqual(['one()', '\n  two()\n']);
  });

  it('hashes as browsers do: SHA-256 of the text, line ends as the parser leaves them', () => {
    // The example of the CSP recommendation.
    expect(scriptHash("alert('Hello, world.');")).toBe("'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='");
    expect(scriptHash('a()\r\nb()\rc()')).toBe(scriptHash('a()\nb()\nc()'));
    expect(scriptHash('ç()')).not.toBe(scriptHash('c()'));
  });

  it('allows exactly the page\'s inline scripts, so a new entry name gives a new policy', () => {
    const loader = (entry: string) => `<script>load(${JSON.stringify(entry)})</script>`;
    const before = directive(contentSecurityPolicy(page(loader('/assets/index-A.js'), '<script>theme()</script>'), {}), 'script-src');
    expect(before).toBe(`script-src 'self' ${scriptHash('load("/assets/index-A.js")')} ${scriptHash('theme()')}`);
    const after = directive(contentSecurityPolicy(page(loader('/assets/index-B.js'), '<script>theme()</script>'), {}), 'script-src');
    expect(after).not.toBe(before);
    expect(after).toContain(scriptHash('theme()'));
    expect(directive(contentSecurityPolicy(page(), {}), 'script-src')).toBe("script-src 'self'");
  });
});

describe('origins from the settings', () => {
  it.each([
    ['/service/', "'self'"],
    ['./api/', "'self'"],
    ['https://api.example.org/v1/', 'https://api.example.org'],
    ['https://radio.example:8443/live.mp3', 'https://radio.example:8443'],
    ['https://radio.example:443/live.mp3', 'https://radio.example'],
    ['http://stream.example/x', 'http://stream.example'],
    ['//cdn.example/x', 'https://cdn.example'],
  ])('%s is allowed as %s', (address, source) => {
    expect(sourceFor(address)).toBe(source);
  });

  it.each(['javascript:alert(1)', 'data:audio/mpeg;base64,AAAA', 'https://'])('%s fails the build', (address) => {
    expect(() => sourceFor(address)).toThrow(/content security policy/);
  });

  it.each([
    ['no settings (the placeholders)', {}, "'self' https://tessaluz.example", "'self' https://radio.tessaluz.example"],
    ['a service on the page\'s own server', { LIRAME_SERVER: '/service/' }, "'self'", "'self' https://radio.tessaluz.example"],
    [
      'an API elsewhere, an empty server setting',
      { LIRAME_SERVER: '', LIRAME_API_SERVER: 'https://api.example.org/v2' },
      "'self' https://tessaluz.example https://api.example.org",
      "'self' https://radio.tessaluz.example",
    ],
    ['the radio on the page\'s own server', { LIRAME_SERVER: 'https://s.example/', LIRAME_URL_RADIO: '/radio.mp3' }, "'self' https://s.example", "'self'"],
  ])('%s', (_, env, connect, media) => {
    const policy = contentSecurityPolicy(page(), env);
    expect(directive(policy, 'connect-src')).toBe(`connect-src ${connect}`);
    expect(directive(policy, 'media-src')).toBe(`media-src ${media}`);
  });

  it('lets the analytics and sign-in service in only when all seven of its settings are set', () => {
    const all = Object.fromEntries(
      ['API_KEY', 'AUTH_DOMAIN', 'PROJECT_ID', 'STORAGE_BUCKET', 'MESSAGING_SENDER_ID', 'APP_ID', 'MEASUREMENT_ID'].map((n) => [`LIRAME_FIREBASE_${n}`, 'x']),
    );
    const withAll = contentSecurityPolicy(page(), { ...all, LIRAME_SERVER: '/service/' });
    expect(directive(withAll, 'connect-src')).toBe("connect-src 'self' https://*.googleapis.com https://*.google-analytics.com https://*.analytics.google.com");
    expect(directive(withAll, 'script-src')).toBe("script-src 'self' https://www.googletagmanager.com");
    const oneMissing = contentSecurityPolicy(page(), { ...all, LIRAME_FIREBASE_APP_ID: '', LIRAME_SERVER: '/service/' });
    expect(directive(oneMissing, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(oneMissing, 'script-src')).toBe("script-src 'self'");
  });

  it('keeps everything else to the app itself, and forbids framing only in the header', () => {
    const meta = contentSecurityPolicy(page(), { LIRAME_SERVER: '/service/' });
    expect(meta).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; " +
        "media-src 'self' https://radio.tessaluz.example; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'",
    );
    expect(contentSecurityPolicy(page(), { LIRAME_SERVER: '/service/' }, { header: true })).toBe(`${meta}; frame-ancestors 'none'`);
  });
});

describe('the build step', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  /** Runs the plugin as the build does: the page through the hook, then the written output. */
  function build(env: Record<string, string>, change: (html: string) => string = (html) => html) {
    const plugin = contentSecurityPolicyPlugin() as unknown as {
      configResolved(config: { env: Record<string, string> }): void;
      transformIndexHtml: { order: string; handler(html: string): string };
      writeBundle(this: { error(message: string): never }, options: { dir?: string }): void;
    };
    plugin.configResolved({ env });
    const html = plugin.transformIndexHtml.handler(page('<script>load("/assets/index-A.js")</script>'));
    dir = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(dir, 'index.html'), change(html));
    const context = { error: (message: string): never => { throw new Error(message); } };
    plugin.writeBundle.call(context, { dir });
    return { html, dir, order: plugin.transformIndexHtml.order };
  }

  it('runs after the other page steps and puts the policy first in the head', () => {
    const { html, order } = build({});
    expect(order).toBe('post');
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<title>'));
    expect(html.indexOf('<meta charset')).toBeLessThan(html.indexOf('http-equiv'));
    expect(policyInPage(html)).toBe(contentSecurityPolicy(html, {}));
  });

  it('writes the header form beside the page', () => {
    const { html, dir } = build({ LIRAME_SERVER: '/service/' });
    const header = contentSecurityPolicy(html, { LIRAME_SERVER: '/service/' }, { header: true });
    expect(readFileSync(join(dir, 'csp.txt'), 'utf8')).toBe(`${header}\n`);
    expect(readFileSync(join(dir, '_headers'), 'utf8')).toContain(`/*\n  Content-Security-Policy: ${header}\n`);
  });

  it.each([
    ['changes an inline script', (html: string) => html.replace('index-A.js', 'index-B.js')],
    ['adds one', (html: string) => html.replace('</body>', '<script>late()</script></body>')],
    ['drops the policy', (html: string) => html.replace(/<meta http-equiv[^>]*>/, '')],
  ])('fails when a later step %s', (_, change) => {
    expect(() => build({}, change)).toThrow(/no longer match/);
  });

  it('reads back a policy with characters that need escaping in the attribute', () => {
    const policy = `default-src 'self'; report-uri https://r.example/?a=1&b="2"`;
    expect(policyInPage(withPolicyMeta(page(), policy))).toBe(policy);
  });
});
