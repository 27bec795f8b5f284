// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadScreen, SCREENS, screenTag, type ScreenId } from './screen-table';

describe('screen loaders', () => {
  // A loader that names the wrong module leaves its screen undefined until a user taps it.
  it.each(Object.keys(SCREENS) as ScreenId[])('%s: its module defines the element under its tag', async (id) => {
    expect(await loadScreen(id)).toBe(true);
    expect(customElements.get(screenTag(id))).toBeDefined();
  });
});
