// The home verse card keeps its place from the start: the cards below it stay where they are
// when it fills at the end of the start timer, on a narrow screen with large text too.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { largeText, settled, useApp } from './support/app';

const app = useApp();

type Box = { x: number; y: number; width: number; height: number };

/** Every card of the home screen, once the screen and the framework have drawn them, and whether the verse card is filled yet. */
async function homeCards(page: Page): Promise<{ filled: boolean; boxes: Box[] }> {
  await page.waitForFunction(() => {
    // The home screen draws itself in steps; it says when it is whole.
    if (!document.querySelector('lirame-home[data-drawn]')) return false;
    const parts = document.querySelectorAll('lirame-home :is(ion-card, ion-card-header, ion-card-title, ion-grid, ion-row, ion-col, ion-item, ion-label)');
    return parts.length > 0 && [...parts].every((el) => el.classList.contains('hydrated'));
  });
  // Two frames: what the hydration changed is laid out.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return page.evaluate(() => ({
    filled: document.querySelector('#versiculo_inicio .verse-entry-ref') !== null,
    boxes: [...document.querySelectorAll('lirame-home ion-card')].map((card) => {
      const { x, y, width, height } = card.getBoundingClientRect();
      return { x, y, width, height };
    }),
  }));
}

describe('the home verse card', () => {
  it.each([
    { width: 360, large: false, offline: false },
    { width: 320, large: true, offline: true },
  ])('fills without moving the cards below ($width px, large text $large, offline $offline)', async ({ width, large, offline }) => {
    // The card's book (Romans) is held until the boxes before the fill are taken: on a slow
    // machine the start timer may fire before the home has even been drawn.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const { page } = await app.open({
      viewport: { width, height: 740 },
      offline,
      waitForStart: false,
      beforeLoad: async (context) => {
        await context.route('**/data/bibles/nvi/45.*.json', (route) => held.then(() => route.continue()));
      },
    });
    if (large) await largeText(page);
    const before = await homeCards(page);
    expect(before.filled).toBe(false);
    expect(before.boxes.length).toBeGreaterThanOrEqual(6);
    release();

    await page.locator('#versiculo_inicio .verse-entry-ref').waitFor();
    await settled(page);
    expect(await page.locator('#versiculo_inicio .verse-entry-ref').textContent()).toBe('RM 8:28');
    const after = await homeCards(page);
    expect(after.boxes).toEqual(before.boxes);
  });
});
