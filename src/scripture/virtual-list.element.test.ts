// @vitest-environment happy-dom
import { html } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEW_ROWS, type VirtualList, type VirtualRows } from './virtual-list.element';
import './virtual-list.element';

// happy-dom lays nothing out: every row measures 0 (so every row keeps its 100 px estimate),
// the list sits at the top of its scroller, and the screen is the window's height.
afterEach(() => document.body.replaceChildren());

/** A list of `count` rows in a scrolled box; which rows were built, and the rows each task added. */
function listOf(count: number) {
  const built: number[] = [];
  const rows: VirtualRows = {
    count,
    row: (i) => {
      built.push(i);
      return html`<p class="linha">linha ${i}</p>`;
    },
  };
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  const list = document.createElement('lirame-virtual-list') as VirtualList;
  // Shown (happy-dom gives no element an offset parent).
  Object.defineProperty(list, 'offsetParent', { get: () => box });
  // Rows added, by task (mutation records are handed over at the end of each).
  const batches: number[][] = [];
  new MutationObserver((records) => {
    const added = records.flatMap((r) => [...r.addedNodes]).filter((n): n is HTMLElement => n instanceof HTMLElement && n.classList.contains('vrow'));
    if (added.length > 0) batches.push(added.map((row) => Number(row.dataset.index)));
  }).observe(list, { childList: true });
  list.rows = rows;
  box.append(list);
  document.body.append(box);
  const inPage = () => [...list.querySelectorAll<HTMLElement>('.vrow')].map((row) => Number(row.dataset.index));
  const drawn = () => vi.waitFor(() => expect(list.hasAttribute('data-drawn')).toBe(true), { timeout: 5000 });
  return { list, box, built, batches, inPage, drawn };
}

describe('the results list', () => {
  it('draws new rows a few a task, the screen first, and builds each row once', async () => {
    const { built, batches, inPage, drawn, box } = listOf(10_000);
    await drawn();
    // The first rows at once, then a task's share at a time.
    expect(batches[0]).toEqual(Array.from({ length: NEW_ROWS }, (_, i) => i));
    expect(Math.max(...batches.map((batch) => batch.length))).toBe(NEW_ROWS);
    // The screen (window height / 100 px) and a margin below it, in order from the first row.
    const screenRows = Math.ceil(window.innerHeight / 100);
    const rows = inPage();
    expect(rows[0]).toBe(0);
    expect(rows.length).toBeGreaterThan(screenRows);
    expect(rows).toEqual(rows.map((_, k) => k));
    expect(built).toEqual(rows);

    // A scroll draws the list again: the rows still in the page are not built again.
    box.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(inPage()).toEqual(rows));
    await drawn();
    expect(built).toEqual(rows);
  });

  it('starts again from the first row for new rows, with nothing of the old ones', async () => {
    const { list, inPage, drawn } = listOf(50);
    await drawn();
    const fresh: number[] = [];
    list.rows = { count: 2, row: (i) => (fresh.push(i), html`<p>nova ${i}</p>`) };
    expect(inPage()).toEqual([]);
    await drawn();
    expect([inPage(), fresh]).toEqual([[0, 1], [0, 1]]);
    expect([...list.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['nova 0', 'nova 1']);
  });
});
