// Drives the built app in Debian's Chromium (never a downloaded browser) against the fake service.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { projectRoot } from '../../scripts/content-paths';
import { startFakeService, type FakeAnswer, type FakeService, type OpName } from '../../test-support/fake-service';

/** The e2e build (made by the test command with LIRAME_SERVER=/service/). */
export const distDir = join(projectRoot, process.env.LIRAME_E2E_DIST || 'dist-e2e');

export interface OpenOptions {
  /** Store keys written before the app's first load in this context. */
  store?: Record<string, string>;
  viewport?: { width: number; height: number };
  /**
   * Start as a phone without a connection: the bridge reports offline and the content service
   * cannot be reached, while the app's own files still load (as from an installed app).
   */
  offline?: boolean;
  /** Local time the page's clock starts at (ISO text). */
  now?: string;
  /** Answers of the fake content service, scripted before the page loads. */
  answers?: Partial<Record<OpName, FakeAnswer>>;
  /** Wait for the start timer and device-ready to finish (the wait modal gone). Default true. */
  waitForStart?: boolean;
  /**
   * Run under the page's Content-Security-Policy. Off by default: the policy forbids what
   * waitForFunction and addScriptTag do, which the helpers here rely on.
   */
  enforceCsp?: boolean;
}

export interface AppSession {
  page: Page;
  context: BrowserContext;
  service: FakeService;
  /** Origin of the app (and of the fake service under /service/). */
  url: string;
  /** Service URLs the page asked for while the offline emulation refused them. */
  refused: string[];
}

export function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH;
  if (!path) throw new Error('CHROMIUM_PATH is not set: run the tests through scripts/test-all.sh');
  return path;
}

/** One browser and one server for a test file; a fresh context (empty profile) per `open`. */
export function useApp(): { open(options?: OpenOptions): Promise<AppSession> } {
  let browser: Browser;
  let service: FakeService;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    service = await startFakeService({ staticDir: distDir });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await service?.close();
  });

  return {
    async open(options: OpenOptions = {}) {
      service.reset();
      for (const [op, answer] of Object.entries(options.answers ?? {})) service.script(op as OpName, answer);
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 360, height: 740 },
        locale: 'pt-BR',
        serviceWorkers: 'allow',
        bypassCSP: !options.enforceCsp,
      });
      contexts.push(context);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
      if (options.store) {
        await context.addInitScript((seed: Record<string, string>) => {
          try {
            if (sessionStorage.getItem('__e2e_seeded')) return;
            sessionStorage.setItem('__e2e_seeded', '1');
          } catch {
            return; // a frame without storage (about:blank)
          }
          for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
        }, options.store);
      }
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('pageerror', (error) => console.error('page error:', error.message));
      if (options.now) await page.clock.setSystemTime(new Date(options.now));
      if (options.offline) {
        await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
        await context.route('**/service/**', (route) => {
          refused.push(route.request().url());
          return route.abort('internetdisconnected');
        });
      }
      await page.goto(service.url + '/');
      if (options.waitForStart !== false) await waitForStart(page);
      return { page, context, service, url: service.url, refused };
    },
  };
}

/** The wait modal is gone once the verse card is filled or the device-ready work has run. */
export async function waitForStart(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('lirame-home') !== null, undefined, { timeout: 15_000 });
  await page.waitForFunction(() => !document.getElementById('modal-aguarde')?.classList.contains('visivel'), undefined, {
    timeout: 15_000,
  });
}

export function readStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/**
 * The store once the start's background work has written it: the question bank is rebuilt at
 * every start (from the file when the service says no) some time after the wait modal goes.
 */
export async function settledStore(page: Page): Promise<Record<string, string>> {
  await page.waitForFunction(() => localStorage.getItem('lista-quiz') !== null, undefined, { timeout: 15_000 });
  return readStore(page);
}

export { backToHome, topScreen } from '../../test-support/screens';

const require = createRequire(import.meta.url);

/** Serious and critical accessibility violations found by axe on the page (or within a selector). */
export async function seriousViolations(page: Page, include?: string): Promise<{ id: string; help: string; targets: string[] }[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; help: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(selector ? { include: [selector] } : document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
  }, include);
}

/** Twice the default text size, as a phone's enlarged system font does to rem-based sizes. */
export async function largeText(page: Page): Promise<void> {
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
}

/**
 * On the screen on top (and open modals): titles cut short, and elements (matched by `selector`)
 * sticking out of the screen's width.
 */
export function layoutProblems(page: Page, selector = 'ion-card, ion-item, ion-button, p, ion-card-title'): Promise<string[]> {
  return page.evaluate((selector) => {
    const top = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].pop()!;
    const cut: string[] = [];
    for (const title of top.querySelectorAll('ion-title')) {
      const inner = title.shadowRoot?.querySelector<HTMLElement>('.toolbar-title');
      if (inner && inner.scrollWidth > inner.clientWidth) cut.push(`title "${title.textContent?.trim()}"`);
    }
    for (const root of [top, ...document.querySelectorAll('ion-modal.show-modal')]) {
      for (const el of root.querySelectorAll<HTMLElement>(selector)) {
        const box = el.getBoundingClientRect();
        if (box.width > 0 && (box.left < -0.5 || box.right > innerWidth + 0.5)) {
          cut.push(`${el.tagName} ${el.className} ${el.textContent?.trim().slice(0, 30)}`);
        }
      }
    }
    return cut;
  }, selector);
}

/** Waits until the screen on top shows that toolbar title. */
export async function waitForTitle(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
      return pages[pages.length - 1]?.querySelector('ion-title')?.textContent?.trim() === wanted;
    },
    text,
    { timeout },
  );
}
