// A list that puts in the page only the rows on screen and a margin around them, so tens of
// thousands of search results scroll as smoothly as ten. Rows may differ in height: rendered
// rows are measured, the rest estimated (see virtual-rows.ts); spacers above and below stand in
// for the rows that are not rendered. When a measurement moves rows, the row at the top of the
// screen is kept where it was, so the text does not jump under the reader's eyes. Once the rows
// for the scroll position are in the page and a frame has passed without a change, the list
// carries `data-drawn`, for whoever must read a finished list (the journeys, the benchmark).
// A source may hand its rows' content over later (fetched by blocks): such rows stand in the
// page at their estimated height until it has come, and the list is not drawn before.
import { html, nothing, render, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { RowHeights } from './virtual-rows';

export interface VirtualRows {
  count: number;
  row(index: number): TemplateResult;
  /** Relative size of a row (a text length), used to estimate rows not yet measured. */
  hint?(index: number): number;
  /** Whether `row` can draw the row now (always, without it). */
  ready?(index: number): boolean;
  /** Asks for the rows start..end-1 to be made ready; undefined when they are, else settles once they are. */
  need?(start: number, end: number): Promise<void> | undefined;
}

const MAX_PASSES = 4;
/** However the heights come out, never more rows than this in the page at once. */
const MAX_ROWS = 150;

export class VirtualList extends HTMLElement {
  private source: VirtualRows = { count: 0, row: () => html`` };
  private heights = new RowHeights(0);
  private generation = 0;
  private scroller: HTMLElement | undefined;
  private frame = 0;
  /** The frame after an update that had nothing left to do: it reports the list drawn. */
  private drawnFrame = 0;
  private width = 0;
  /** New rows not shown yet: the first frame renders only what is on screen, the margin follows. */
  private fresh = false;
  private readonly onScroll = () => this.schedule();
  private readonly rowObserver = new ResizeObserver((entries) => {
    let changed = false;
    for (const entry of entries) {
      const row = entry.target as HTMLElement;
      // A row of the previous results, removed in the same frame, says nothing of the new ones.
      if (row.parentElement !== this || row.hasAttribute('data-pending')) continue;
      changed = this.heights.set(Number(row.dataset.index), row.getBoundingClientRect().height) || changed;
    }
    if (changed) this.schedule();
  });
  private readonly ownObserver = new ResizeObserver(() => {
    const width = this.clientWidth;
    if (width === 0 || width === this.width) return;
    // Every row may wrap anew at another width.
    if (this.width !== 0) this.heights.forget();
    this.width = width;
    this.schedule();
  });
  private readonly observed = new Set<HTMLElement>();
  /** Rows of the current source asked for and not come yet. */
  private awaited = 0;

  /** New rows: the list starts again from its first row. */
  set rows(source: VirtualRows) {
    if (source === this.source) return;
    this.source = source;
    this.heights = new RowHeights(source.count, source.hint);
    this.generation += 1;
    this.awaited = 0;
    this.fresh = true;
    this.renderWindow(0, 0);
    if (this.scroller) {
      const listTop = this.listTop(this.scroller);
      if (this.scroller.scrollTop > listTop) this.scroller.scrollTop = listTop;
    }
    this.update();
  }

  get rows(): VirtualRows {
    return this.source;
  }

  connectedCallback(): void {
    this.ownObserver.observe(this);
    this.observeRows();
    void this.findScroller().then((scroller) => {
      if (!this.isConnected || !scroller) return;
      this.scroller = scroller;
      scroller.addEventListener('scroll', this.onScroll, { passive: true });
      this.update();
    });
  }

  disconnectedCallback(): void {
    this.ownObserver.disconnect();
    this.rowObserver.disconnect();
    this.observed.clear();
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = undefined;
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.notDrawn();
  }

  private async findScroller(): Promise<HTMLElement | undefined> {
    const content = this.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    if (content) {
      await customElements.whenDefined('ion-content');
      return content.getScrollElement?.();
    }
    for (let node = this.parentElement; node; node = node.parentElement) {
      if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
    }
    return (document.scrollingElement as HTMLElement | null) ?? undefined;
  }

  private schedule(): void {
    this.notDrawn();
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  /** Where the list's first row starts within the scrolled content. */
  private listTop(scroller: HTMLElement): number {
    return this.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  private update(): void {
    this.notDrawn();
    const scroller = this.scroller;
    if (!scroller || !this.isConnected) return;
    // A hidden list has no geometry to go by.
    if (this.offsetParent === null && this.source.count > 0) return;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      const listTop = this.listTop(scroller);
      const screenTop = scroller.getBoundingClientRect().top;
      // The row at the top of the screen stays where it is, wherever new heights put it in the
      // list; with no rendered row on screen (a jump), the scroll position decides.
      const anchor = this.anchorRow(screenTop);
      const viewTop = anchor ? this.heights.offset(anchor.index) - anchor.y : scroller.scrollTop - listTop;
      const viewHeight = scroller.clientHeight || window.innerHeight;
      const margin = this.fresh ? 0 : Math.max(200, viewHeight / 2);
      const [start, wanted] = this.heights.range(viewTop - margin, viewTop + viewHeight + margin);
      const end = Math.min(wanted, start + MAX_ROWS);
      this.request(start, end);
      this.renderWindow(start, end);
      // After the render, so the new spacers already give the room to scroll to.
      if (anchor && Math.abs(scroller.scrollTop - (listTop + viewTop)) >= 1) scroller.scrollTop = listTop + viewTop;
      if (!this.measure()) break;
    }
    if (this.fresh) {
      this.fresh = false;
      this.schedule();
    } else if (!this.frame) {
      // A frame later the row observer has had its say on this layout.
      this.drawnFrame = requestAnimationFrame(() => {
        this.drawnFrame = 0;
        if (!this.frame && this.awaited === 0) this.setAttribute('data-drawn', '');
      });
    }
  }

  /** Asks the source for rows it cannot draw yet; the list is updated once they come. */
  private request(start: number, end: number): void {
    const coming = this.source.need?.(start, end);
    if (!coming) return;
    const generation = this.generation;
    this.awaited += 1;
    const settled = () => {
      if (generation !== this.generation) return;
      this.awaited -= 1;
      this.schedule();
    };
    coming.then(settled, settled);
  }

  private notDrawn(): void {
    cancelAnimationFrame(this.drawnFrame);
    this.drawnFrame = 0;
    this.removeAttribute('data-drawn');
  }

  /** The first rendered row that reaches below the top of the screen, and how far below it starts. */
  private anchorRow(screenTop: number): { index: number; y: number } | undefined {
    for (const row of this.rowElements()) {
      const box = row.getBoundingClientRect();
      if (box.bottom > screenTop) return { index: Number(row.dataset.index), y: box.top - screenTop };
    }
    return undefined;
  }

  private rowElements(): HTMLElement[] {
    return Array.from(this.querySelectorAll<HTMLElement>(':scope > .vrow'));
  }

  /** Measures the rendered rows; true when any of them differed from what the spacers assumed. */
  private measure(): boolean {
    let changed = false;
    for (const row of this.rowElements()) {
      if (row.hasAttribute('data-pending')) continue;
      changed = this.heights.set(Number(row.dataset.index), row.getBoundingClientRect().height) || changed;
    }
    return changed;
  }

  private renderWindow(start: number, end: number): void {
    const indexes = Array.from({ length: end - start }, (_, k) => start + k);
    const generation = this.generation;
    render(
      html`
        <div class="vspacer" style="height: ${this.heights.offset(start)}px" aria-hidden="true"></div>
        ${repeat(
          indexes,
          (i) => `${generation}:${i}`,
          (i) => {
            const ready = this.source.ready?.(i) ?? true;
            // A row still to come holds its estimated place.
            const height = ready ? nothing : `height: ${this.heights.offset(i + 1) - this.heights.offset(i)}px`;
            return html`<div class="vrow" data-index=${i} ?data-pending=${!ready} style=${height}>${ready ? this.source.row(i) : nothing}</div>`;
          },
        )}
        <div class="vspacer" style="height: ${this.heights.total - this.heights.offset(end)}px" aria-hidden="true"></div>
      `,
      this,
    );
    this.observeRows();
  }

  /** Watches the rendered rows for later changes of height (a late style, a font, the width). */
  private observeRows(): void {
    const rows = new Set(this.rowElements());
    for (const row of this.observed) {
      if (!rows.has(row)) {
        this.rowObserver.unobserve(row);
        this.observed.delete(row);
      }
    }
    for (const row of rows) {
      if (!this.observed.has(row)) {
        this.rowObserver.observe(row);
        this.observed.add(row);
      }
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'lirame-virtual-list': VirtualList;
  }
}

customElements.define('lirame-virtual-list', VirtualList);
