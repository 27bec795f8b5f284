// The app under the Content-Security-Policy its build puts in the page: reading, a search (run in
// a worker) and a hymn go through without one violation, and an outside link opens in a tab
// that has no handle on the app.
//
// Playwright's waitForFunction evaluates strings in the page, which the policy forbids: these
// steps wait through locators and read the page with evaluate only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inlineScripts, policyInPage, scriptHash } from '../scripts/csp';
import { config } from '../src/shell/config';
import { versionFromDisk } from '../test-support/versions';
import { distDir, topScreen, useApp } from './support/app';

const app = useApp();
const nvi = versionFromDisk('nvi');
const settle = { timeout: 15_000 };

/** Every violation the page reports, kept in the page from its first script on. */
function recordViolations(): void {
  const seen: string[] = [];
  Object.defineProperty(window, '__violations', { value: seen });
  document.addEventListener('securitypolicyviolation', (e) => {
    seen.push(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations);

async function started(page: Page) {
  await page.locator('lirame-home').waitFor(settle);
  await page.locator('#modal-aguarde.visivel').waitFor({ state: 'detached', ...settle });
}

/** A list entry on the screen on top, by its whole text. */
const entry = (page: Page, text: string) => topScreen(page).locator('button.linha .linha-rotulo').getByText(text, { exact: true });

const title = (page: Page, text: string) => topScreen(page).locator('ion-title', { hasText: new RegExp(`^${text}$`) }).waitFor(settle);

async function backToHome(page: Page) {
  const screens = page.locator('ion-nav > .ion-page');
  for (let count = await screens.count(); count > 1; count--) {
    await topScreen(page).locator('ion-back-button').click();
    await expect.poll(() => screens.count(), settle).toBe(count - 1);
  }
  await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'detached', ...settle });
}

describe('content security policy', () => {
  it('the built page carries the policy, with a hash for each of its inline scripts', () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const policy = policyInPage(html);
    expect(policy).toMatch(/^default-src 'self'; /);
    const scriptSrc = policy!.split('; ').find((d) => d.startsWith('script-src '))!.split(' ');
    expect(scriptSrc).not.toContain("'unsafe-inline'");
    expect(inlineScripts(html).length).toBeGreaterThan(0);
    for (const text of inlineScripts(html)) expect(scriptSrc).toContain(scriptHash(text));
    expect(readFileSync(join(distDir, 'csp.txt'), 'utf8')).toBe(`${policy}; frame-ancestors 'none'\n`);
  });

  it('reads a chapter, searches and opens a hymn with no violation; an outside link gets no window.opener', async () => {
    const { page, context } = await app.open({ enforceCsp: true, waitForStart: false });
    const consoleViolations: string[] = [];
    const listen = (message: ConsoleMessage) => {
      if (/Content Security Policy/i.test(message.text())) consoleViolations.push(message.text());
    };
    context.on('console', listen);
    await context.addInitScript(recordViolations);
    // The run under watch starts here (the page served by the service worker this time).
    await page.reload();
    await started(page);

    await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
    await page.locator('lirame-biblia ion-card-title').getByText('Novo Testamento', { exact: true }).click();
    await title(page, 'Novo Testamento');
    await entry(page, 'Romanos').click();
    await title(page, 'Romanos');
    await entry(page, 'Capítulo 8').click();
    await title(page, 'Romanos 8');
    const verse28 = page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: /^28$/ }) });
    await expect.poll(() => verse28.textContent(), settle).toContain(nvi.verse('rm', 8, 28)!.text);

    await backToHome(page);
    await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
    await page.locator('lirame-biblia .botao-pesquisa').click();
    const input = page.locator('lirame-biblia ion-searchbar input');
    await input.fill('no princípio era aquele');
    await input.press('Enter');
    await page.locator('lirame-biblia .verse-entry-ref', { hasText: 'JO 1:1' }).waitFor(settle);

    await backToHome(page);
    await page.locator('lirame-home ion-card', { hasText: 'Hinários' }).click();
    await title(page, 'Hinários');
    await topScreen(page).locator('ion-card', { hasText: 'Harpa Cristã' }).click();
    await title(page, 'Harpa Cristã');
    await topScreen(page).locator('button.linha', { has: page.locator('.linha-rotulo', { hasText: /^1 - CHUVAS DE GRAÇA$/ }) }).click();
    await title(page, '1 - CHUVAS DE GRAÇA');
    await topScreen(page).locator('.hino-texto p', { hasText: '1. Deus prometeu com certeza' }).waitFor(settle);

    expect(await violations(page)).toEqual([]);
    expect(consoleViolations).toEqual([]);

    // The outside page is answered here, so that the tab has something to show.
    const site = new URL(config.links.site);
    await context.route(`${site.origin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Tessaluz</title><p>Tessaluz</p>' }),
    );
    await backToHome(page);
    const opened = context.waitForEvent('page', settle);
    await page.locator('lirame-home ion-card-title').getByText('Tessaluz', { exact: true }).click();
    const tab = await opened;
    await tab.waitForLoadState('load');
    expect(tab.url()).toBe(config.links.site);
    expect(await tab.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    // The app stays where it was.
    await page.locator('lirame-home').waitFor(settle);
    expect(await violations(page)).toEqual([]);
    expect(consoleViolations).toEqual([]);
  });
});
