// Opening a long chapter: with its book in memory, Psalm 119 shows without the wait modal and
// comes whole (its first screenful first, the rest right after), with the chapter-read button
// after its last verse; a verse far down the chapter is still brought into view.
import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../test-support/versions';
import { countWaitShows, settled, topScreen, useApp, waitForTitle } from './support/app';
import { openChapter, readerShows } from './support/reader';

const app = useApp();
const psalm119 = versionFromDisk('nvi').chapter('sl', 119);


describe('opening a long chapter', () => {
  it('Psalm 119 with its book in memory opens without the wait, whole, the chapter-read button after verse 176', async () => {
    const { page } = await app.open();
    await openChapter(page, 'Antigo Testamento', 'Salmos', 119);
    await topScreen(page).locator('ion-back-button').click();
    await waitForTitle(page, 'Salmos');

    const waitShows = await countWaitShows(page);
    await topScreen(page).locator('button.linha .linha-rotulo').getByText('Capítulo 119', { exact: true }).click();
    await readerShows(page, 'Salmos 119');
    expect(await waitShows()).toBe(0);

    const numbers = await page.locator('lirame-texto-livro .versiculo-texto b').allTextContents();
    expect(numbers).toEqual(psalm119.map((r) => r.verse));
    // Verses off screen are laid out only as they come near: look at the end of the chapter.
    const markButton = page.locator('lirame-texto-livro .marcar-capitulo ion-button');
    await markButton.scrollIntoViewIfNeeded();
    await settled(page);
    const [last, button] = await Promise.all([page.locator('lirame-texto-livro .versiculo-texto').last().boundingBox(), markButton.boundingBox()]);
    expect(button!.y).toBeGreaterThanOrEqual(last!.y + last!.height);
    await page.locator('lirame-texto-livro').getByRole('button', { name: 'Próximo capítulo', exact: true }).waitFor();
  });

  it('"Ir para Salmos 119:150" brings a verse far past the first screenful into view, highlighted', async () => {
    const { page } = await app.open();
    await page.locator('lirame-home ion-card', { hasText: 'Ler a Bíblia' }).click();
    await page.locator('lirame-biblia .botao-pesquisa').click();
    const input = page.locator('lirame-biblia ion-searchbar input');
    await input.fill('sl 119:150');
    await input.press('Enter');
    const highlighted = page.waitForFunction(() =>
      [...document.querySelectorAll('lirame-texto-livro .versiculo.destaque b')].map((b) => b.textContent).join() === '150',
    );
    await page.locator('lirame-biblia .ir-para', { hasText: 'Ir para Salmos 119:150' }).click();
    await waitForTitle(page, 'Salmos 119');
    await highlighted;
    await settled(page);
    const inView = await page.evaluate(() => {
      const paragraph = [...document.querySelectorAll('lirame-texto-livro .versiculo-texto')].find((p) => p.querySelector('b')?.textContent === '150')!;
      const box = paragraph.getBoundingClientRect();
      const view = document.querySelector('lirame-texto-livro ion-content')!.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    expect(inView).toBe(true);
  });
});
