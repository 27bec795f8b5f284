// The app with the network off after one visit: start, the verse card, a chapter and a search
// served by the service worker; and a second build replacing the first as a whole, never a mix.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/content-paths';
import manifest from '../src/generated/data-manifest.json';
import { BIBLE_CACHE } from '../src/shell/platform/offline-cache';
import { startFakeService, type FakeService } from '../test-support/fake-service';
import { backToHome, chromiumPath, distDir, listDrawn, topScreen, waitForStart } from './support/app';

const SECOND_BUILD = 'segunda-versao';
const work = mkdtempSync(join(tmpdir(), 'lirame-offline-'));
const secondDist = join(work, 'second');
/** The folder the server serves: a link that the update test points at the second build. */
const served = join(work, 'served');

let browser: Browser;
const contexts: BrowserContext[] = [];
let service: FakeService | undefined;

/** Serves `dir` through the link, so a test can swap the build under a running server. */
function serve(dir: string): void {
  const next = `${served}.next`;
  rmSync(next, { force: true });
  symlinkSync(resolve(dir), next);
  renameSync(next, served);
}

async function startServer(): Promise<FakeService> {
  service = await startFakeService({ staticDir: served });
  return service;
}

async function stopServer(): Promise<void> {
  await service?.close();
  service = undefined;
}

beforeAll(async () => {
  serve(distDir);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
});

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
  await stopServer();
});

afterAll(async () => {
  await browser?.close();
  rmSync(work, { recursive: true, force: true });
});

async function firstVisit(url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'pt-BR', serviceWorkers: 'allow' });
  contexts.push(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(url + '/');
  await waitForStart(page);
  return { context, page };
}

/** Whether the worker controls the page, and the state of its registration's active worker. */
function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return `${navigator.serviceWorker.controller ? 'controlled' : 'uncontrolled'} ${registration?.active?.state ?? 'none'}`;
  });
}

// The checks below read the worker and its caches, which answer only through promises:
// waitForFunction would take a check's promise for a true answer and wait for nothing.

/** The worker controls the page and has the shell in its cache (it activates only once its install cached the shell). */
async function untilOfflineReady(page: Page): Promise<void> {
  await expect.poll(() => workerState(page), { timeout: 30_000 }).toBe('controlled activated');
}

/** Paths of the Bible version files in the worker's cache. */
function cachedVersions(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  }, BIBLE_CACHE);
}

/** Every book file of the version is in the worker's cache. */
async function untilVersionCached(page: Page, id: string): Promise<void> {
  const prefix = `/data/bibles/${id}/`;
  const count = async () => (await cachedVersions(page)).filter((path) => path.startsWith(prefix)).length;
  await expect.poll(count, { timeout: 30_000 }).toBe(66);
}

async function openHub(page: Page): Promise<void> {
  await page.locator('lirame-home ion-card', { hasText: 'Ler a Bíblia' }).click();
  await topScreen(page).locator('ion-title', { hasText: 'Bíblia Sagrada' }).waitFor();
}

/** Hub → "Novo Testamento" → "Romanos" → "Capítulo 8": the reader shows verse 28. */
async function readRomans8(page: Page): Promise<string> {
  await topScreen(page).locator('ion-card', { hasText: 'Novo Testamento' }).click();
  await topScreen(page).locator('button.linha').getByText('Romanos', { exact: true }).click();
  await topScreen(page).locator('button.linha').getByText('Capítulo 8', { exact: true }).click();
  await page.locator('lirame-texto-livro ion-title', { hasText: /^Romanos 8$/ }).waitFor();
  const verse28 = page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: /^28$/ }) });
  return (await verse28.textContent()) ?? '';
}

/** The hub's search for a term: the references of the first results shown. */
async function search(page: Page, term: string): Promise<string[]> {
  await topScreen(page).getByRole('button', { name: 'Pesquisar' }).click();
  const input = topScreen(page).locator('ion-searchbar input');
  await input.fill(term);
  await input.press('Enter');
  const refs = topScreen(page).locator('lirame-virtual-list .verse-entry-ref');
  await refs.first().waitFor();
  await listDrawn(page);
  return refs.allTextContents();
}

const assetsOf = (dir: string) => new Set(readdirSync(join(dir, 'assets')).map((name) => `/assets/${name}`));

describe('with the network off after one visit', () => {
  it('starts, shows the verse card, reads Romans 8 and searches', async () => {
    serve(distDir);
    const { url } = await startServer();
    const { context, page } = await firstVisit(url);

    await openHub(page);
    const online = await search(page, 'deus');
    expect(online.length).toBeGreaterThan(0);
    await topScreen(page).getByRole('button', { name: 'Fechar pesquisa' }).click();
    const verse28 = await readRomans8(page);
    expect(verse28).toMatch(/^28\s+\S/);

    await untilOfflineReady(page);
    await untilVersionCached(page, 'nvi');
    // The version read before the worker existed went into its cache; only this build's files are there.
    const built = new Set(Object.values(manifest.bibles).flatMap((files) => files.map((file) => `/data/${file}`)));
    const cached = await cachedVersions(page);
    expect(cached.filter((path) => !built.has(path))).toEqual([]);

    // Nothing answers any more: the server is gone and the browser is offline.
    await stopServer();
    await context.setOffline(true);
    await page.reload();
    await waitForStart(page);
    await page.locator('#versiculo_inicio .verse-entry-ref').waitFor();
    expect(await page.locator('#versiculo_inicio .verse-entry-ref').textContent()).toBe('RM 8:28');
    expect(await page.locator('lirame-home ion-card', { hasText: 'Ler a Bíblia' }).count()).toBe(1);

    await openHub(page);
    expect(await readRomans8(page)).toBe(verse28);
    await backToHome(page);
    await openHub(page);
    expect(await search(page, 'deus')).toEqual(online);
  });
});

/**
 * Chromium driven over its DevTools pipe without attaching to the service workers. (Playwright
 * attaches to every worker, and Chromium then never sees the active one idle, so a waiting
 * worker that asked to take over is held back for minutes.)
 */
class PipeBrowser {
  private nextId = 0;
  private readonly waiting = new Map<number, { done: (v: Record<string, unknown>) => void; fail: (e: Error) => void }>();
  private buffer = '';

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    readonly profile: string,
  ) {
    output.on('data', (chunk: Buffer) => {
      this.buffer += chunk.toString('utf8');
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
        this.buffer = this.buffer.slice(end + 1);
        const pending = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!pending) continue;
        this.waiting.delete(message.id!);
        if (message.error) pending.fail(new Error(message.error.message));
        else pending.done(message.result ?? {});
      }
    });
  }

  static launch(): PipeBrowser {
    const profile = mkdtempSync(join(work, 'profile-'));
    const child = spawn(
      chromiumPath(),
      ['--headless', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run',
        '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new PipeBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profile);
  }

  send(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<Record<string, unknown>> {
    const id = ++this.nextId;
    return new Promise((done, fail) => {
      this.waiting.set(id, { done, fail });
      this.input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /** A new tab: `evaluate` runs an expression in it and gives its value. */
  async newTab() {
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank' });
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    await this.send('Page.enable', {}, sessionId);
    const evaluate = async <T>(expression: string): Promise<T | undefined> => {
      const answer = (await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId).catch(() => ({}))) as {
        result?: { value?: T };
      };
      return answer.result?.value;
    };
    return {
      goto: (url: string) => this.send('Page.navigate', { url }, sessionId),
      reload: () => this.send('Page.reload', {}, sessionId),
      evaluate,
      /** Polls until the expression is truthy (navigations in between are fine). */
      async until(expression: string, what: string, seconds = 30): Promise<void> {
        for (let i = 0; i < seconds * 5; i++) {
          if (await evaluate<boolean>(expression)) return;
          await new Promise((done) => setTimeout(done, 200));
        }
        const seen = await evaluate<string>(
          `(async () => JSON.stringify({ build: document.querySelector('meta[name="lirame-build"]')?.content, modal: document.getElementById('modal-aguarde')?.className, home: !!document.querySelector('lirame-home'), controller: !!navigator.serviceWorker.controller, waiting: !!(await navigator.serviceWorker.getRegistration())?.waiting, t: performance.now() }))()`,
        );
        throw new Error(`timed out waiting for ${what}: ${seen}`);
      },
    };
  }

  close(): void {
    this.process.kill();
  }
}

const BUILD_META = `(document.querySelector('meta[name="lirame-build"]')?.getAttribute('content') ?? null)`;
const STARTED = `document.querySelector('lirame-home') !== null && !document.getElementById('modal-aguarde')?.classList.contains('visivel')`;
const LOADED_ASSETS = `JSON.stringify(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname)
  .concat([...document.querySelectorAll('script[src]')].map((s) => new URL(s.src).pathname))
  .filter((p) => p.startsWith('/assets/')))`;
const PRECACHED = `(async () => {
  const names = (await caches.keys()).filter((name) => name.includes('precache'));
  const lists = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)));
  return JSON.stringify(lists.flat());
})()`;

describe('a new build', () => {
  let pipe: PipeBrowser | undefined;

  beforeAll(async () => {
    // The same app with another build id: the page and its main script differ from the first build.
    const { build } = await import('vite');
    const saved = { ...process.env };
    Object.assign(process.env, {
      LIRAME_BUILD_ID: SECOND_BUILD,
      LIRAME_OUT_DIR: secondDist,
      LIRAME_SERVER: '/service/',
      LIRAME_REQUEST_TIMEOUT_MS: '3000',
    });
    try {
      await build({ root: projectRoot, configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'error' });
    } finally {
      process.env = saved;
    }
  }, 180_000);

  afterAll(() => pipe?.close());

  it('takes over at the next start as a whole: its page, its files, and offline too', async () => {
    serve(distDir);
    const { url } = await startServer();
    pipe = PipeBrowser.launch();
    const tab = await pipe.newTab();
    await tab.goto(url + '/');
    await tab.until(`navigator.serviceWorker.controller !== null && ${STARTED}`, 'the first visit to be offline-ready');
    const firstBuild = await tab.evaluate<string | null>(BUILD_META);
    expect(firstBuild).not.toBe(SECOND_BUILD);

    serve(secondDist);
    // The first start after the deployment still shows the cached build while the new worker
    // installs; the new build is on screen at the latest one start later.
    await tab.reload();
    await tab.until(
      `(async () => ${BUILD_META} === ${JSON.stringify(SECOND_BUILD)} || (await navigator.serviceWorker.getRegistration())?.waiting != null)()`,
      'the new worker to be installed',
    );
    if ((await tab.evaluate<string | null>(BUILD_META)) !== SECOND_BUILD) await tab.reload();
    // The browser lets the new worker in once the old one is idle: on a loaded machine that can
    // be half a minute after the start asked for it, and the untouched page then reloads.
    await tab.until(`${BUILD_META} === ${JSON.stringify(SECOND_BUILD)} && ${STARTED}`, 'the new build on screen', 90);

    const secondAssets = assetsOf(secondDist);
    const loaded = JSON.parse((await tab.evaluate<string>(LOADED_ASSETS)) ?? '[]') as string[];
    expect(loaded.length).toBeGreaterThan(0);
    expect(loaded.filter((path) => !secondAssets.has(path))).toEqual([]);
    // The worker's copy of the first build's own files is gone.
    const onlyFirst = [...assetsOf(distDir)].filter((path) => !secondAssets.has(path));
    expect(onlyFirst.length).toBeGreaterThan(0);
    const precached = JSON.parse((await tab.evaluate<string>(PRECACHED)) ?? '[]') as string[];
    expect(precached.length).toBeGreaterThan(0);
    expect(precached.filter((path) => onlyFirst.includes(path))).toEqual([]);

    // Nothing answers any more: the new build still starts.
    await stopServer();
    await tab.reload();
    await tab.until(`${BUILD_META} === ${JSON.stringify(SECOND_BUILD)} && ${STARTED} && document.querySelector('#versiculo_inicio .verse-entry-ref') !== null`, 'the new build offline');
  }, 240_000);
});
