// Journeys through the two hymnals: hub, lists, a hymn with its star, favourites and the search.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import manifest from '../src/generated/data-manifest.json';
import { distDir, readStore, seriousViolations, settled, topScreen, useApp, waitForTitle } from './support/app';

const session = useApp();
const settle = { timeout: 10_000 };

interface Hymn {
  id: number;
  titulo: string;
  hinario: string[];
}
const shipped = (file: string) => JSON.parse(readFileSync(join(distDir, 'data', file), 'utf8')) as Hymn[];


async function tapCard(page: Page, label: string) {
  await topScreen(page).locator('ion-card', { hasText: label }).first().click();
}

/** A row of the list on top, by its exact first line. */
function row(page: Page, label: string) {
  return topScreen(page).locator('button.linha', { has: page.locator('.linha-rotulo', { hasText: new RegExp(`^${label}$`) }) });
}

async function back(page: Page) {
  await topScreen(page).locator('ion-back-button').click();
}

async function openHymnal(page: Page, name: 'Harpa Cristã' | 'Cantor Cristão') {
  await tapCard(page, 'Hinários');
  await waitForTitle(page, 'Hinários');
  await tapCard(page, name);
  await waitForTitle(page, name);
}

const star = (page: Page) => topScreen(page).locator('button.estrela-hino');
const starColour = (page: Page) => star(page).locator('ion-icon[name="star"]').evaluate((icon) => getComputedStyle(icon).color);
const YELLOW = 'rgb(255, 255, 0)';
const OFF = 'rgb(245, 245, 245)';

async function toastMessage(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await toast.waitFor({ state: 'attached', ...settle });
  return toast.evaluate((t) => String((t as HTMLElement & { message?: string }).message));
}

/** Accessible names of the visible controls on the top screen that show no text of their own. */
async function iconOnlyNames(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((screen) => {
    // Text as laid out: through shadow roots and slots, leaving out what is not displayed.
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
      if (node instanceof HTMLSlotElement) return node.assignedNodes({ flatten: true }).map(shownText).join('');
      if (!(node instanceof Element) || getComputedStyle(node).display === 'none') return '';
      return Array.from((node.shadowRoot ?? node).childNodes).map(shownText).join('');
    };
    const names: string[] = [];
    const walk = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!el.matches('button, input, a[href], [role="button"]') || el.getClientRects().length === 0) continue;
        if (el.tagName !== 'INPUT' && shownText(el).trim() !== '') continue;
        names.push(el.getAttribute('aria-label') ?? '');
      }
    };
    walk(screen);
    return names.sort();
  });
}

describe('hymnals', () => {
  it('opens a Harpa hymn, stars it, finds it in Favoritos and takes the star away from there', async () => {
    const { page } = await session.open();
    await tapCard(page, 'Hinários');
    await waitForTitle(page, 'Hinários');
    expect(await topScreen(page).locator('ion-card').allInnerTexts()).toEqual(['Harpa Cristã', 'Cantor Cristão', 'Favoritos']);
    expect(await iconOnlyNames(page)).toEqual(['Hinário']);
    expect(await seriousViolations(page, 'lirame-hinario')).toEqual([]);

    await tapCard(page, 'Harpa Cristã');
    await waitForTitle(page, 'Harpa Cristã');
    const harpa = shipped(manifest.hymnals.harpa);
    await expect.poll(() => topScreen(page).locator('button.linha').count(), settle).toBe(harpa.length);
    // Rows far from the screen are drawn only as they come near: the last one is read once scrolled to.
    const last = topScreen(page).locator('.linha-rotulo').last();
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => last.innerText(), settle).toBe(`640 - ${harpa.at(-1)!.titulo}`);
    expect(await iconOnlyNames(page)).toEqual(['Harpa Cristã', 'Pesquisar']);
    expect(await seriousViolations(page, 'lirame-harpa')).toEqual([]);

    await row(page, '1 - CHUVAS DE GRAÇA').click();
    await waitForTitle(page, '1 - CHUVAS DE GRAÇA');
    const lines = topScreen(page).locator('.hino-texto p');
    await expect.poll(() => lines.count(), settle).toBeGreaterThan(10);
    // Boxes are measured once the screen has slid in: mid-transition they are scaled.
    await settled(page);
    const first = await lines.nth(0).evaluate((p) => ({ text: p.textContent, height: p.getBoundingClientRect().height }));
    expect(first).toEqual({ text: '', height: 31 });
    expect(await lines.nth(1).innerText()).toBe('1. Deus prometeu com certeza');
    const chorus = topScreen(page).locator('.hino-texto p', { hasText: 'Chuvas de graça,' });
    expect(await chorus.innerText()).toBe('Chuvas de graça,');
    expect(await chorus.evaluate((p) => [getComputedStyle(p).fontWeight, getComputedStyle(p).fontStyle])).toEqual(['700', 'italic']);
    expect(await lines.nth(1).evaluate((p) => [getComputedStyle(p).fontWeight, getComputedStyle(p).fontSize])).toEqual(['400', '20px']);
    expect(await iconOnlyNames(page)).toEqual(['Conteúdo da Harpa', 'Favorito']);
    expect(await seriousViolations(page, 'lirame-conteudo-harpa')).toEqual([]);

    expect([await starColour(page), await star(page).getAttribute('aria-pressed')]).toEqual([OFF, 'false']);
    await star(page).click();
    expect(await toastMessage(page)).toBe('Adicionado aos favoritos.');
    expect([await starColour(page), await star(page).getAttribute('aria-pressed')]).toEqual([YELLOW, 'true']);
    expect(JSON.parse((await readStore(page))['lista-favorito-hinario']!)).toEqual([
      { hinario: 'harpa', id_hinario: '1', titulo: 'CHUVAS DE GRAÇA' },
    ]);

    await back(page);
    await waitForTitle(page, 'Harpa Cristã');
    await back(page);
    await waitForTitle(page, 'Hinários');
    await tapCard(page, 'Favoritos');
    await waitForTitle(page, 'Favoritos');
    await row(page, '1 - CHUVAS DE GRAÇA').click();
    await waitForTitle(page, '1 - CHUVAS DE GRAÇA');
    expect(await starColour(page)).toBe(YELLOW);
    await star(page).click();
    expect(await starColour(page)).toBe(OFF);
    await back(page);
    await waitForTitle(page, 'Favoritos');
    await expect.poll(() => topScreen(page).innerText(), settle).toContain('Nenhum favorito encontrado...');
    expect(await topScreen(page).locator('button.linha').count()).toBe(0);
    expect(await iconOnlyNames(page)).toEqual(['Favoritos']);
    expect(await seriousViolations(page, 'lirame-lista-favoritos-hinario')).toEqual([]);
    expect(JSON.parse((await readStore(page))['lista-favorito-hinario']!)).toEqual([]);
  });

  it('searches the Cantor for "graça": every hymn with it, in file order, a tap opening the hymn', async () => {
    const { page } = await session.open();
    await openHymnal(page, 'Cantor Cristão');
    await topScreen(page).getByRole('button', { name: 'Pesquisar', exact: true }).click();
    const field = topScreen(page).locator('ion-input input');
    expect(await field.getAttribute('placeholder')).toBe('Pesquisar...');
    expect(await iconOnlyNames(page)).toEqual(['Cantor Cristão', 'Fechar pesquisa', 'Pesquisar']);
    await field.fill('graça');
    await field.press('Enter');

    const expected = shipped(manifest.hymnals.cantor).filter(
      (h) => h.titulo.toLowerCase().includes('graça') || h.hinario.some((line) => line.toLowerCase().includes('graça')),
    );
    const results = topScreen(page).locator('.hinario-resultados button.linha');
    await expect.poll(() => results.count(), settle).toBe(expected.length);
    const shown = await results.evaluateAll((buttons) =>
      buttons.map((b) => [b.querySelector('.linha-rotulo')!.textContent!, b.querySelector('.linha-detalhe')!.textContent!]),
    );
    expect(shown.map(([label]) => label)).toEqual(expected.map((h) => `${h.id} - ${h.titulo}`));
    for (const [label, detail] of shown) expect(detail === label || detail!.includes('graça'), `${label}: ${detail}`).toBe(true);
    expect(await topScreen(page).locator('.hinario-lista').isHidden()).toBe(true);

    const [label] = shown[1]!;
    await results.nth(1).click();
    await waitForTitle(page, label!);
    await expect.poll(() => topScreen(page).locator('.hino-texto p').count(), settle).toBeGreaterThan(3);
    await back(page);
    await waitForTitle(page, 'Cantor Cristão');
    expect(await results.count()).toBe(expected.length);

    // Closing the search brings the list back; opening it again starts empty.
    await topScreen(page).getByRole('button', { name: 'Fechar pesquisa' }).click();
    expect(await topScreen(page).locator('.hinario-lista').isVisible()).toBe(true);
    await topScreen(page).getByRole('button', { name: 'Pesquisar', exact: true }).click();
    expect(await field.inputValue()).toBe('');
    expect(await results.count()).toBe(0);
    expect(await seriousViolations(page, 'lirame-cantor')).toEqual([]);
  });

  it('shows nothing for an invalid or runaway pattern and keeps the page working', async () => {
    const { page } = await session.open();
    await openHymnal(page, 'Harpa Cristã');
    await topScreen(page).getByRole('button', { name: 'Pesquisar', exact: true }).click();
    const field = topScreen(page).locator('ion-input input');
    const results = topScreen(page).locator('.hinario-resultados');

    await field.fill('xyzxyz');
    await field.press('Enter');
    await expect.poll(() => results.innerText(), settle).toBe('Nenhum resultado encontrado');

    await field.fill('paz(');
    await field.press('Enter');
    await expect.poll(() => results.innerText(), settle).toBe('');

    // Backtracks for ever: the worker is stopped at the budget, and nothing shows.
    const stopped = page.waitForEvent('console', { predicate: (m) => m.text().includes('past its budget'), timeout: 15_000 });
    await field.fill('(.*)*z');
    await field.press('Enter');
    expect(await page.evaluate(() => document.title)).toBeTruthy();
    await stopped;
    expect(await results.innerText()).toBe('');

    await field.fill('plena paz');
    await field.press('Enter');
    await expect.poll(() => results.locator('.linha-rotulo').allInnerTexts(), settle).toContain('3 - PLENA PAZ');
  });
});
