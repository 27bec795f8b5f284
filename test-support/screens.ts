// The app's screen stack as the browser journeys and the benchmark drive it.
import type { Page } from 'playwright-core';

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Back buttons, one screen at a time, until only the home screen is left. */
export async function backToHome(page: Page): Promise<void> {
  while ((await page.locator('ion-nav > .ion-page').count()) > 1) {
    const before = await page.locator('ion-nav > .ion-page').count();
    await topScreen(page).locator('ion-back-button').click();
    await page.waitForFunction((n) => document.querySelectorAll('ion-nav > .ion-page').length < n, before);
  }
}
