// Installing the app: Chromium's own installability check on the built app, and the icons that
// browsers and phones ask for, read back as images of the sizes they claim.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeService, type FakeService } from '../test-support/fake-service';
import { chromiumPath, distDir, waitForStart } from './support/app';

interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

let service: FakeService;
let context: BrowserContext;
let page: Page;
const profile = mkdtempSync(join(tmpdir(), 'lirame-install-'));

beforeAll(async () => {
  service = await startFakeService({ staticDir: distDir });
  // A profile of its own: Chromium does not offer to install from an incognito window.
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
    viewport: { width: 360, height: 740 },
    serviceWorkers: 'allow',
  });
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(service.url + '/');
  await waitForStart(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

afterAll(async () => {
  await context?.close();
  await service?.close();
  rmSync(profile, { recursive: true, force: true });
});

/** Width and height from a PNG's header. */
async function pngSize(url: string): Promise<{ type: string | null; width: number; height: number }> {
  const answer = await fetch(url);
  const bytes = new Uint8Array(await answer.arrayBuffer());
  const view = new DataView(bytes.buffer);
  const signature = [...bytes.slice(0, 8)].join(',');
  expect(signature).toBe('137,80,78,71,13,10,26,10');
  return { type: answer.headers.get('content-type'), width: view.getUint32(16), height: view.getUint32(20) };
}

describe('installing the app', () => {
  it('passes Chromium’s installability check with a manifest of its own', async () => {
    const cdp = await context.newCDPSession(page);
    const { errors, parsed } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[]; parsed?: unknown };
    expect(errors).toEqual([]);
    expect(parsed).toBeDefined();
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href);
    const manifest = (await (await fetch(manifestUrl)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Lirame',
      short_name: 'Lirame',
      lang: 'pt-br',
      start_url: '/',
      display: 'standalone',
      theme_color: '#ffffff',
      background_color: '#ffffff',
    });
    // The page's theme colour is the day theme's until night mode switches it.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#ffffff');
  });

  it('lists icons of 192 and 512 pixels, a maskable one, and an apple-touch icon of 180, all real PNGs of those sizes', async () => {
    const manifestUrl = await page.locator('link[rel="manifest"]').evaluate((link) => (link as HTMLLinkElement).href);
    const icons = ((await (await fetch(manifestUrl)).json()) as { icons: ManifestIcon[] }).icons;
    const any = (size: number) => icons.find((i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes('any'));
    const maskable = icons.find((i) => (i.purpose ?? '').split(' ').includes('maskable'));
    expect(any(192)).toBeDefined();
    expect(any(512)).toBeDefined();
    expect(maskable).toBeDefined();

    const appleHref = await page.locator('link[rel="apple-touch-icon"]').evaluate((link) => (link as HTMLLinkElement).href);
    const wanted = [...[any(192)!, any(512)!, maskable!].map((icon) => ({ url: new URL(icon.src, manifestUrl).href, sizes: icon.sizes })), { url: appleHref, sizes: '180x180' }];
    for (const { url, sizes } of wanted) {
      const image = await pngSize(url);
      expect(`${image.width}x${image.height}`, url).toBe(sizes);
      expect(image.type, url).toBe('image/png');
    }
  });
});
