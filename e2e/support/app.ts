// Drives the built app in Debian's Chromium (never a downloaded browser) against the fake service,
// or through it against the real one.
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { projectRoot } from '../../scripts/content-paths';
import { startFakeService, type FakeAnswer, type FakeService, type OpName } from '../../test-support/fake-service';
import { startRealService, type RealService } from './real-service';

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
  /** Runs on the fresh context before the first load (routes, init scripts). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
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
  /** The real content service behind /service/, when the file asked for it. */
  real: RealService | undefined;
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

export interface AppSetup {
  /**
   * "real": a real content service process (server/, on a fresh database) answers every
   * operation the journey does not script; the fake passes those on to it and records them.
   */
  service?: 'fake' | 'real';
}

/** One browser and one server for a test file; a fresh context (empty profile) per `open`. */
export function useApp(setup: AppSetup = {}): { open(options?: OpenOptions): Promise<AppSession> } {
  let browser: Browser;
  let service: FakeService;
  let real: RealService | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    service = await startFakeService({ staticDir: distDir });
    if (setup.service === 'real') {
      real = await startRealService({ appOrigin: service.url, basePath: '/service/' });
      service.forward(real.url);
    }
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await browser?.close();
    await service?.close();
    await real?.stop();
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
      await context.addInitScript(watchMotion);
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
      await options.beforeLoad?.(context);
      await page.goto(service.url + '/');
      if (options.waitForStart !== false) await waitForStart(page);
      return { page, context, service, real, url: service.url, refused };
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

/**
 * Runs in the page before its scripts (an init script, which the page's script policy lets
 * through): `__lirameMotion()` lists what still moves on the screen, empty once it has settled.
 * Overlays (modals, alerts, sheets, toasts, the side menu) count from their "will" to their
 * "did" event, as their animation may not have begun yet.
 */
function watchMotion(): void {
  const overlays = new Set<Element>();
  const start = (event: Event) => overlays.add(event.target as Element);
  const end = (event: Event) => overlays.delete(event.target as Element);
  for (const name of ['willPresent', 'willDismiss', 'ionWillOpen', 'ionWillClose']) document.addEventListener(name, start, true);
  for (const name of ['didPresent', 'didDismiss', 'ionDidOpen', 'ionDidClose']) document.addEventListener(name, end, true);
  const tag = (el: Element) => el.tagName.toLowerCase();
  Object.defineProperty(window, '__lirameMotion', {
    value: (): string[] => {
      const moving: string[] = [];
      const pages = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')];
      // A push or pop shows two screens until its transition ends; the entering one starts invisible.
      if (pages.length !== 1) moving.push(`${pages.length} screens shown`);
      // A push or pop asked for but not begun yet (fields of Ionic's nav, read when present).
      for (const nav of document.querySelectorAll('ion-nav')) {
        const state = nav as Element & { isTransitioning?: boolean; transInstr?: unknown[] };
        if (state.isTransitioning || (state.transInstr?.length ?? 0) > 0) moving.push('nav transition under way');
      }
      const top = pages.at(-1);
      if (top && (top.classList.contains('ion-page-invisible') || getComputedStyle(top).opacity !== '1')) moving.push(`${tag(top)} fading in`);
      if (document.getElementById('modal-aguarde')?.classList.contains('visivel')) moving.push('wait modal');
      for (const el of overlays) if (el.isConnected) moving.push(`${tag(el)} opening or closing`);
      // Web Animations and CSS transitions, in shadow roots too; a spinner's endless turn never ends.
      for (const animation of document.getAnimations()) {
        if (animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity) continue;
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const root = target?.getRootNode();
        moving.push(`animation on ${target ? tag(target) : '?'}${root instanceof ShadowRoot ? ` in ${tag(root.host)}` : ''}`);
      }
      return moving;
    },
  });
}

type MotionWindow = Window & { __lirameMotion?: () => string[]; __lirameCalm?: Record<number, number> };

let settleRuns = 0;

/**
 * Waits until the screen has settled: the nav transition ended with one screen shown at full
 * opacity, no overlay opening or closing, no animation or transition running, no wait modal;
 * all of that for a few frames in a row, so that checks of colours, layout or looks see the
 * screen as the user does.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  const run = ++settleRuns;
  try {
    await page.waitForFunction(
      (run) => {
        const w = window as MotionWindow;
        if (!w.__lirameMotion) throw new Error('the page was not opened by useApp().open');
        const calm = (w.__lirameCalm ??= {});
        calm[run] = w.__lirameMotion().length === 0 ? (calm[run] ?? 0) + 1 : 0;
        return calm[run]! >= 3;
      },
      run,
      { polling: 'raf', timeout },
    );
  } catch (error) {
    const moving = await page.evaluate(() => (window as MotionWindow).__lirameMotion?.() ?? []).catch(() => ['(page gone)']);
    throw new Error(`the screen did not settle: ${moving.join('; ')}`, { cause: error });
  }
}

/** A screenshot of the settled screen. */
export async function screenshot(page: Page, path: string): Promise<void> {
  await settled(page);
  mkdirSync(dirname(path), { recursive: true });
  await page.screenshot({ path });
}

/** Counts every time the wait modal is shown from now on; the function returned reads the count. */
export async function countWaitShows(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const modal = document.getElementById('modal-aguarde')!;
    const w = window as unknown as { waitShown: number };
    w.waitShown = 0;
    new MutationObserver(() => {
      if (modal.classList.contains('visivel')) w.waitShown += 1;
    }).observe(modal, { attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { waitShown: number }).waitShown);
}

/**
 * Waits until the virtual list (within `scope`) reports its rows drawn for the current results
 * and scroll position. After a scroll, wait a frame first: the scroll event comes with it.
 */
export async function listDrawn(page: Page, scope = ''): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector)?.hasAttribute('data-drawn') === true, `${scope} lirame-virtual-list`.trim());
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
  await settled(page);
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
export async function layoutProblems(page: Page, selector = 'ion-card, ion-item, ion-button, p, ion-card-title'): Promise<string[]> {
  await settled(page);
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
