// Listening to a chapter and sharing verses as a picture: "Ouvir" reads the chapter verse by
// verse with a speech synthesiser faked in the page (its utterances end when the test says),
// and "Imagem" hands a 1080 × 1080 PNG to the share sheet, or downloads it where files cannot
// be shared.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/content-paths';
import { versionFromDisk } from '../test-support/versions';
import { largeText, layoutProblems, screenshot, seriousViolations, settled, useApp } from './support/app';
import { openChapter, readerShows } from './support/reader';

const app = useApp();
const shots = join(projectRoot, 'screenshots');
const nvi = versionFromDisk('nvi');

interface FakeVoice {
  name: string;
  lang: string;
}

interface SpeechLog {
  /** "speak <text> <lang> <voice>", "cancel", "pause", "resume", in order. */
  log: string[];
}

/**
 * Puts a speech synthesiser in place of the browser's before the app loads. Each utterance
 * waits until `__speech.finish()`; `__speech.loadVoices()` makes the voices appear late, as
 * browsers that load them after the page do.
 */
async function fakeSpeech(context: BrowserContext, voices: FakeVoice[], late = false): Promise<void> {
  await context.addInitScript(
    ({ voices, late }) => {
      class FakeUtterance extends EventTarget {
        lang = '';
        voice: FakeVoice | null = null;
        rate = 1;
        pitch = 1;
        volume = 1;
        constructor(public text = '') {
          super();
        }
      }
      const log: string[] = [];
      let queue: FakeUtterance[] = [];
      let shown = late ? [] : voices.map((v) => ({ ...v, localService: true, default: false, voiceURI: v.name }));
      class FakeSynth extends EventTarget {
        paused = false;
        pending = false;
        get speaking() {
          return queue.length > 0;
        }
        getVoices() {
          return shown;
        }
        speak(u: FakeUtterance) {
          log.push(`speak ${u.text} ${u.lang} ${u.voice?.name ?? '-'}`);
          queue.push(u);
        }
        cancel() {
          log.push('cancel');
          const cut = queue;
          queue = [];
          for (const u of cut) u.dispatchEvent(new Event('error'));
        }
        pause() {
          log.push('pause');
          this.paused = true;
        }
        resume() {
          log.push('resume');
          this.paused = false;
        }
      }
      const synth = new FakeSynth();
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true, writable: true });
      Object.defineProperty(window, '__speech', {
        value: {
          log,
          finish: () => queue.shift()?.dispatchEvent(new Event('end')),
          loadVoices: () => {
            shown = voices.map((v) => ({ ...v, localService: true, default: false, voiceURI: v.name }));
            synth.dispatchEvent(new Event('voiceschanged'));
          },
        },
      });
    },
    { voices, late },
  );
}

const BRAZILIAN: FakeVoice[] = [
  { name: 'English', lang: 'en-US' },
  { name: 'Brasil', lang: 'pt-BR' },
];

const speechLog = (page: Page) => page.evaluate(() => (window as unknown as { __speech: SpeechLog }).__speech.log.slice());
const finishUtterance = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { finish(): void } }).__speech.finish());

function control(page: Page, name: string) {
  return page.locator('lirame-texto-livro').getByRole('button', { name, exact: true });
}

function verse(page: Page, n: number) {
  return page.locator('lirame-texto-livro .versiculo-texto').filter({ has: page.locator('b', { hasText: new RegExp(`^${n}$`) }) });
}

/** The verse marked as being read, once it is that one. */
async function beingRead(page: Page, n: number): Promise<void> {
  await page.locator('lirame-texto-livro .versiculo-texto[aria-current="true"]').filter({ has: page.locator('b', { hasText: new RegExp(`^${n}$`) }) }).waitFor();
  expect(await page.locator('lirame-texto-livro .versiculo-texto[aria-current="true"]').count()).toBe(1);
}

const spoken = (abbrev: string, chapter: number, n: number) => `speak ${nvi.verse(abbrev, chapter, n)!.text} pt-BR Brasil`;

describe('listening to a chapter', () => {
  it('"Ouvir" reads Psalm 23 verse by verse in Brazilian Portuguese, the verse being read marked; pause, continue; the next chapter stops it', async () => {
    const { page } = await app.open({ beforeLoad: (context) => fakeSpeech(context, BRAZILIAN) });
    await openChapter(page, 'Antigo Testamento', 'Salmos', 23);
    const ouvir = control(page, 'Ouvir');
    expect(await ouvir.getAttribute('aria-pressed')).toBe('false');

    await ouvir.click();
    await beingRead(page, 1);
    expect(await speechLog(page)).toEqual([spoken('sl', 23, 1)]);
    expect(await verse(page, 1).evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
    await page.locator('lirame-texto-livro .leitura-posicao', { hasText: 'Lendo o versículo 1 de 6' }).waitFor();

    await finishUtterance(page);
    await beingRead(page, 2);
    expect((await speechLog(page)).at(-1)).toBe(spoken('sl', 23, 2));

    await control(page, 'Pausar leitura').click();
    await control(page, 'Continuar leitura').click();
    await control(page, 'Pausar leitura').waitFor();
    expect((await speechLog(page)).slice(-2)).toEqual(['pause', 'resume']);

    await control(page, 'Próximo capítulo').click();
    await readerShows(page, 'Salmos 24');
    expect((await speechLog(page)).at(-1)).toBe('cancel');
    expect(await page.locator('lirame-texto-livro .versiculo-texto[aria-current]').count()).toBe(0);
    expect(await page.locator('lirame-texto-livro .barra-leitura').count()).toBe(0);
    expect(await ouvir.getAttribute('aria-pressed')).toBe('false');
  });

  it('going back stops the reading; the verse read next is brought into view', async () => {
    const { page } = await app.open({ beforeLoad: (context) => fakeSpeech(context, BRAZILIAN) });
    await openChapter(page, 'Antigo Testamento', 'Salmos', 119);
    await control(page, 'Ouvir').click();
    await beingRead(page, 1);
    // The reader scrolls far away by hand; the next verse comes back into view.
    await page.evaluate(() => {
      const scroller = document.querySelector('lirame-texto-livro ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      scroller.scrollTop = scroller.scrollHeight;
    });
    const inView = (n: number) =>
      page.evaluate((n) => {
        const verse = document.querySelectorAll('lirame-texto-livro .versiculo-texto')[n - 1]!.getBoundingClientRect();
        const view = document.querySelector('lirame-texto-livro ion-content')!.getBoundingClientRect();
        return verse.top >= view.top && verse.bottom <= view.bottom;
      }, n);
    await page.waitForFunction(() => {
      const verse = document.querySelectorAll('lirame-texto-livro .versiculo-texto')[1]!.getBoundingClientRect();
      return verse.bottom < 0;
    });
    await finishUtterance(page);
    await beingRead(page, 2);
    expect(await inView(2)).toBe(true);

    await page.locator('lirame-texto-livro ion-back-button').click();
    await page.locator('lirame-texto-livro').waitFor({ state: 'detached' });
    expect(await speechLog(page)).toEqual([spoken('sl', 119, 1), spoken('sl', 119, 2), 'cancel']);
  });

  it('"Ouvir" shows once the browser has loaded a Brazilian voice, and never without one', async () => {
    const { page } = await app.open({ beforeLoad: (context) => fakeSpeech(context, BRAZILIAN, true) });
    await openChapter(page, 'Novo Testamento', 'João', 3);
    expect(await control(page, 'Ouvir').count()).toBe(0);
    await page.evaluate(() => (window as unknown as { __speech: { loadVoices(): void } }).__speech.loadVoices());
    await control(page, 'Ouvir').waitFor();

    const other = await app.open({ beforeLoad: (context) => fakeSpeech(context, [{ name: 'Portugal', lang: 'pt-PT' }]) });
    await openChapter(other.page, 'Novo Testamento', 'João', 3);
    await control(other.page, 'Rolagem').waitFor();
    await settled(other.page);
    expect(await control(other.page, 'Ouvir').count()).toBe(0);
  });
});

interface SharedCard {
  type: string;
  name: string;
  title: string;
  width: number;
  height: number;
  /** The colour of the card's corner, "r,g,b". */
  corner: string;
}

/** Web Share that takes files, keeping what it was handed. */
async function fakeFileShare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.defineProperty(window, '__shared', { value: shared });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: (data: ShareData) => (data.files?.length ?? 0) > 0, configurable: true });
    Object.defineProperty(Navigator.prototype, 'share', { value: async (data: ShareData) => void shared.push(data), configurable: true });
  });
}

/** No sharing of files at all: a browser where the card can only be downloaded. */
async function noFileShare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
}

async function sharedCard(page: Page): Promise<SharedCard> {
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
  return page.evaluate(async () => {
    const data = (window as unknown as { __shared: ShareData[] }).__shared[0]!;
    const file = data.files![0]!;
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const [r, g, b] = ctx.getImageData(4, 4, 1, 1).data;
    return { type: file.type, name: file.name, title: String(data.title), width: bitmap.width, height: bitmap.height, corner: `${r},${g},${b}` };
  });
}

describe('verses as an image', () => {
  it.each([
    ['day', {}, '251,248,241'],
    ['night', { 'modo-noturno': 'true' }, '18,20,23'],
  ])('"Imagem" shares João 3:16-17 as a 1080 × 1080 PNG in %s colours', async (_theme, store, corner) => {
    const { page } = await app.open({ store, beforeLoad: fakeFileShare });
    await openChapter(page, 'Novo Testamento', 'João', 3);
    await verse(page, 17).click();
    await verse(page, 16).click();
    await control(page, 'Imagem').click();
    expect(await sharedCard(page)).toEqual({
      type: 'image/png',
      name: 'lirame-joao-3-16-17.png',
      title: 'João 3:16-17',
      width: 1080,
      height: 1080,
      corner,
    });
    // The selection stays, as with copy and share.
    expect(await verse(page, 16).getAttribute('aria-pressed')).toBe('true');
  });

  it('where files cannot be shared, the card of a whole psalm is downloaded as a PNG and that is said', async () => {
    const { page } = await app.open({ beforeLoad: noFileShare });
    await openChapter(page, 'Antigo Testamento', 'Salmos', 117);
    await verse(page, 1).click();
    await verse(page, 2).click();
    const [download] = await Promise.all([page.waitForEvent('download'), control(page, 'Imagem').click()]);
    expect(download.suggestedFilename()).toBe('lirame-salmos-117-1-2.png');
    const png = readFileSync((await download.path())!);
    // The PNG signature, then the header chunk with width and height.
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1080]);
    await page.getByText('Imagem salva.').waitFor();
  });
});

describe('accessibility and fit of the new controls', () => {
  it.each([
    ['day', {}],
    ['night', { 'modo-noturno': 'true' }],
  ])('by %s at 320 px: "Ouvir", the reading bar and "Imagem" have no serious violation', async (theme, store) => {
    const { page } = await app.open({ store, viewport: { width: 320, height: 640 }, beforeLoad: (context) => fakeSpeech(context, BRAZILIAN) });
    await openChapter(page, 'Antigo Testamento', 'Salmos', 23);
    expect(await seriousViolations(page, 'lirame-texto-livro')).toEqual([]);
    await control(page, 'Ouvir').click();
    await beingRead(page, 1);
    expect(await seriousViolations(page, 'lirame-texto-livro')).toEqual([]);
    await control(page, 'Pausar leitura').click();
    await control(page, 'Continuar leitura').waitFor();
    await verse(page, 3).click();
    await control(page, 'Imagem').waitFor();
    await screenshot(page, join(shots, `reader-320-${theme}-ouvir-imagem.png`));
    expect(await seriousViolations(page, 'lirame-texto-livro')).toEqual([]);
  });

  it('at 320 px and twice the text size every control is on screen, and the three top buttons leave the first verse clear', async () => {
    const { page } = await app.open({ viewport: { width: 320, height: 640 }, beforeLoad: (context) => fakeSpeech(context, BRAZILIAN) });
    await largeText(page);
    await openChapter(page, 'Antigo Testamento', 'Salmos', 23);
    await control(page, 'Ouvir').waitFor();
    expect(await layoutProblems(page, 'ion-header ion-button, ion-back-button')).toEqual([]);
    await control(page, 'Ouvir').click();
    await page.locator('lirame-texto-livro .barra-leitura').waitFor();
    expect(await layoutProblems(page, '.barra-leitura ion-button, .leitura-posicao')).toEqual([]);

    const first = verse(page, 1);
    await first.click();
    await control(page, 'Imagem').waitFor();
    await settled(page);
    const boxes = await Promise.all(['Copiar', 'Imagem', 'Compartilhar'].map((name) => control(page, name).boundingBox()));
    const [copy, image, share] = boxes.map((b) => b!);
    expect(copy!.x + copy!.width).toBeLessThanOrEqual(image!.x);
    expect(image!.x + image!.width).toBeLessThanOrEqual(share!.x);
    expect(share!.x + share!.width).toBeLessThanOrEqual(320);
    await screenshot(page, join(shots, 'reader-320-200pct-ouvir-imagem.png'));
    const number = await first.locator('b').boundingBox();
    expect(number!.y).toBeGreaterThanOrEqual(Math.max(...boxes.map((b) => b!.y + b!.height)));
  });
});
