/*
 * Plays the quiz in a real browser and checks what the screens show against the lists the app
 * stores under 'lista-quiz' and 'lista-score'. Questions are shuffled, so the shipped file only
 * tells which ones must be there; the stored list tells which one comes next. In the first test
 * every step builds on the one before: question numbers, counters and stored lists carry over
 * until the app restarts. The other tests open the app afresh, one to measure the layout and one
 * to see the score reach the service.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { projectRoot } from '../scripts/content-paths';
import { largeText, layoutProblems, readStore, seriousViolations, topScreen, useApp, waitForStart } from './support/app';

/**
 * `resposta` holds the text of the right option, not its index: the tests tap it by that text and
 * compare options with it.
 */
interface Question {
  pergunta: string;
  opcoes: string[];
  resposta: string;
}

const shipped = JSON.parse(readFileSync(join(projectRoot, 'data/quiz.json'), 'utf8')) as Question[];
/**
 * Makes two lists comparable whatever the order of their questions. Repeats are kept, so a
 * question stored twice fails the comparison, and so does a different order of options within one
 * question.
 */
const asSet = (list: Question[]) => list.map((q) => JSON.stringify(q)).sort();

async function storedQuestions(page: Page): Promise<Question[]> {
  // Gives null, despite the declared type, while the key is missing, so callers first wait until
  // the list is stored.
  return JSON.parse((await readStore(page))['lista-quiz'] ?? 'null') as Question[];
}

/** Waits for the alert, checks its texts and closes it with its one button. */
async function closeAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').waitFor();
  expect(await alert.locator('.alert-title').textContent()).toBe(title);
  expect(await alert.locator('.alert-message').textContent()).toBe(message);
  await alert.locator('button').click();
  // The alert must leave the page before the next step, or it could cover the quiz and be mistaken
  // for the next alert.
  await alert.waitFor({ state: 'detached' });
}

const quiz = (page: Page) => page.locator('lirame-quiz');
const heading = (page: Page) => quiz(page).locator('.quiz-pergunta');

/**
 * `hasText` matches part of a text and ignores case, and the click needs exactly one match: an
 * option contained in another one would make it fail.
 */
async function choose(page: Page, option: string): Promise<void> {
  // A tap on the option's text selects it.
  await quiz(page).locator('ion-radio').filter({ hasText: option }).click();
}

async function expectCounters(page: Page, acertos: number, erros: number): Promise<void> {
  await expect.poll(() => quiz(page).locator('.quiz-placar').innerText()).toMatch(new RegExp(`Acertos: ${acertos}\\s+Erros: ${erros}`));
}

describe('Bible quiz', () => {
  const app = useApp();

  it('plays a short game from the shipped questions, records the score and starts the app anew', async () => {
    // A phone without a connection: the questions come from the file that ships with the app,
    // and the service is not asked.
    const { page, service } = await app.open({ offline: true });
    expect((await readStore(page)).online).toBe('NAO');
    await page.waitForFunction(() => localStorage.getItem('lista-quiz') !== null);
    // Taken before play and kept as the reference: question n on screen is `list[n - 1]`. Wrong
    // and skipped questions are added at the end, so these positions stay valid.
    const list = await storedQuestions(page);
    expect(asSet(list)).toEqual(asSet(shipped));

    await page.locator('lirame-home').getByText('Quiz', { exact: true }).click();
    await topScreen(page).locator('ion-card', { hasText: 'Jogar' }).click();
    await heading(page).waitFor();
    expect(await topScreen(page).locator('ion-title').innerText()).toBe('Quiz Bíblico');
    expect(await heading(page).innerText()).toBe(`1 - ${list[0]!.pergunta}`);
    await expectCounters(page, 0, 0);
    expect(await seriousViolations(page, 'lirame-quiz')).toEqual([]);

    // One right answer.
    await choose(page, list[0]!.resposta);
    await quiz(page).getByText('RESPONDER').click();
    await closeAlert(page, 'Mensagem', 'Resposta certa!');
    await expectCounters(page, 1, 0);

    // One wrong answer: the right one is shown, the question goes to the end of the list.
    await expect.poll(() => heading(page).innerText()).toBe(`2 - ${list[1]!.pergunta}`);
    // Takes the first option that is not the answer: with options A, B, C and answer A, it taps B.
    await choose(page, list[1]!.opcoes.find((option) => option !== list[1]!.resposta)!);
    await quiz(page).getByText('RESPONDER').click();
    await closeAlert(page, 'Resposta errada!', `A resposta correta é: ${list[1]!.resposta}`);
    await expectCounters(page, 1, 1);
    let stored = await storedQuestions(page);
    expect(stored).toHaveLength(shipped.length + 1);
    expect(stored.at(-1)).toEqual(list[1]);
    // One entry after the right answer and one after the wrong one, both with the score at 1.
    expect((await readStore(page))['lista-score']).toBe('[1,1]');

    // One skip: the next question counts one skip less.
    await expect.poll(() => heading(page).innerText()).toBe(`3 - ${list[2]!.pergunta}`);
    await quiz(page).getByText('PULAR (3X)').click();
    await expect.poll(() => heading(page).innerText()).toBe(`4 - ${list[3]!.pergunta}`);
    await quiz(page).getByText('PULAR (2X)').waitFor();
    stored = await storedQuestions(page);
    // A skip also sends its question to the end, so the stored list is now two longer than the
    // shipped one.
    expect(stored.at(-1)).toEqual(list[2]);

    // One elimination: credited as right.
    await quiz(page).getByText('ELIMINAR (1X)').click();
    await expect.poll(() => heading(page).innerText()).toBe(`5 - ${list[4]!.pergunta}`);
    await quiz(page).getByText('ELIMINAR (0X)').waitFor();
    // The elimination raises the right answers from 1 to 2; neither it nor the skip counts as an
    // error.
    await expectCounters(page, 2, 1);

    // FINALIZAR: the score, then the whole app starts anew on the home screen.
    await quiz(page).getByText('FINALIZAR').click();
    // Listening starts before the alert is closed, because closing it sets off the reload; a
    // listener added afterwards could miss the event and time out.
    const reloaded = page.waitForEvent('load');
    await closeAlert(page, 'Mensagem', 'Sua pontuação: 2');
    await reloaded;
    await waitForStart(page);
    // Skip, elimination and finish together added a single entry, the final score of 2.
    expect((await readStore(page))['lista-score']).toBe('[1,1,2]');
    // The game's list (two questions longer) may still be there until the start rebuilds the bank.
    await page.waitForFunction((n) => (JSON.parse(localStorage.getItem('lista-quiz') ?? 'null') as unknown[] | null)?.length === n, shipped.length);
    const reshuffled = await storedQuestions(page);
    expect(asSet(reshuffled)).toEqual(asSet(shipped));
    expect(service.requests.filter((r) => r.op === 'buscaQuiz')).toEqual([]);

    // The best score on the score screen; a new game starts from fresh counters.
    await page.locator('lirame-home').getByText('Quiz', { exact: true }).click();
    await topScreen(page).locator('ion-card', { hasText: 'Score' }).click();
    await page.locator('lirame-score .score-maximo').waitFor();
    expect(await topScreen(page).locator('ion-title').innerText()).toBe('Max Score');
    expect(await page.locator('lirame-score .score-maximo').innerText()).toBe('2');
    await topScreen(page).locator('ion-back-button').click();
    await topScreen(page).locator('ion-card', { hasText: 'Jogar' }).click();
    // The new game follows the rebuilt list, so the old `list` no longer tells the order.
    await expect.poll(() => heading(page).innerText()).toBe(`1 - ${reshuffled[0]!.pergunta}`);
    await expectCounters(page, 0, 0);
    await quiz(page).getByText('PULAR (3X)').waitFor();
  });

  it('fits a 320 px screen at 200 % text: no title cut short, nothing wider than the screen', async () => {
    const { page } = await app.open({ viewport: { width: 320, height: 640 } });
    await largeText(page);
    await page.waitForFunction(() => localStorage.getItem('lista-quiz') !== null);
    const overflows = () =>
      layoutProblems(page, 'ion-title, ion-back-button, ion-card, ion-item, ion-button, ion-radio, p, h2, .quiz-placar');
    await page.locator('lirame-home').getByText('Quiz', { exact: true }).click();
    await topScreen(page).locator('ion-card', { hasText: 'Ranking' }).waitFor();
    expect(await overflows()).toEqual([]);
    // Each card is paired with an element of the screen it opens; waiting for that element keeps
    // the measurement from running on a screen still empty.
    for (const [card, ready] of [
      ['Jogar', 'lirame-quiz .quiz-pergunta'],
      ['Score', 'lirame-score .score-maximo'],
      ['Ajuda', 'lirame-quiz-help .quiz-ajuda'],
    ] as const) {
      await topScreen(page).locator('ion-card', { hasText: card }).click();
      await page.locator(ready).waitFor();
      // The card's name is the failure message, telling which screen overflowed.
      expect(await overflows(), card).toEqual([]);
      await topScreen(page).locator('ion-back-button').click();
      await topScreen(page).locator('ion-card', { hasText: 'Ranking' }).waitFor();
    }
  });

  it('sends the best score to the service when a push id is stored and the device is online', async () => {
    // The best score, 7, is in the middle, so taking the first or the last entry would fail.
    const { page, service } = await app.open({ store: { 'lista-score': '[3,7,5]', playerID: 'player-1', uid: 'anon-1' } });
    service.script('cadastraScore', { json: { sucesso: true } });
    await page.locator('lirame-home').getByText('Quiz', { exact: true }).click();
    await topScreen(page).locator('ion-card', { hasText: 'Score' }).click();
    await page.locator('lirame-score .score-maximo').waitFor();
    expect(await page.locator('lirame-score .score-maximo').innerText()).toBe('7');
    // The score can be on screen before the request arrives, so this polls, and it expects exactly
    // one request.
    await expect.poll(() => service.requests.filter((r) => r.op === 'cadastraScore').length).toBe(1);
    const sent = service.requests.find((r) => r.op === 'cadastraScore')!;
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ uid: 'anon-1', userId: 'player-1', score: '7' });
  });
});
