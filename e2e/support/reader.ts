// Getting to a chapter in the reader the way a user does, from the home screen.
import type { Page } from 'playwright-core';
import { settled, topScreen } from './app';

/** From the home screen, through the testament and book lists, to that chapter in the reader. */
export async function openChapter(page: Page, testament: string, book: string, chapter: number): Promise<void> {
  await page.locator('lirame-home ion-card-title').getByText('Ler a Bíblia', { exact: true }).click();
  await page.locator('lirame-biblia ion-card-title').getByText(testament, { exact: true }).click();
  await topScreen(page).locator('ion-title', { hasText: testament }).waitFor();
  await topScreen(page).locator('button.linha .linha-rotulo').getByText(book, { exact: true }).click();
  await topScreen(page).locator('ion-title', { hasText: book }).waitFor();
  await topScreen(page).locator('button.linha .linha-rotulo').getByText(`Capítulo ${chapter}`, { exact: true }).click();
  await readerShows(page, `${book} ${chapter}`);
}

/**
 * The reader shows that title and its whole text (a long chapter is drawn in steps), with the
 * page transition and the wait modal over.
 */
export async function readerShows(page: Page, title: string): Promise<void> {
  await page.locator('lirame-texto-livro ion-title', { hasText: new RegExp(`^${title}$`) }).waitFor();
  await page.locator('lirame-texto-livro .versiculo-texto').first().waitFor();
  await page.locator('lirame-texto-livro .texto-capitulo[data-drawn]').waitFor();
  await settled(page);
}
