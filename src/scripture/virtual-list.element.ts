// A list that puts in the page only the rows on screen and a margin around them, so tens of
// thousands of search results scroll as smoothly as ten. Rows may differ in height: rendered
// rows are measured, the rest estimated (see virtual-rows.ts); spacers above and below stand in
// for the rows that are not rendered. When a measurement moves rows, the row at the top of the
// screen is kept where it was, so the text does not jump under the reader's eyes. Once the rows
// for the scroll position are in the page and a frame has passed without a change, the list
// carries `data-drawn`, for whoever must read a finished list (the journeys, the benchmark).
// A source may hand its rows' content over later (fetched by blocks): such rows stand in the
// page at their estimated height until it has come, and the list is not drawn before.
// Building a row is costly (its framework components render and lay out), so one update adds
// only a few new rows: new results fill the screen a few rows a task (the first ones in the
// task that brought them), the margin follows once a frame has shown them, and a frame adds
// only rows on screen (the margin's are added in the tasks between frames). A row, once built,
// is not built again while it stays in the page.
import { html, nothing, render, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { RowHeights, rowsToDraw } from './virtual-rows';

export interface VirtualRows {
  count: number;
  /** A row's content; asked once while the row stays in the page (its content is not expected to change). */
  row(index: number): TemplateResult;
  /** Relative size of each row (a text length), used to estimate rows not yet measured. */
  hints?: ArrayLike<number>;
  /** Whether `row` can draw the row now (always, without it). */
  ready?(index: number): boolean;
  /** Asks for the rows start..end-1 to be made ready; undefined when they are, else settles once they are. */
  need?(start: number, end: number): Promise<void> | undefined;
}

/** However the heights come out, never more rows than this in the page at once. */
const MAX_ROWS = 150;
/** Rows not in the page yet that one update may add. */
export const NEW_ROWS = 3;

export class VirtualList extends HTMLElement {
  private source: VirtualRows = { count: 0, row: () => html`` };
  private heights = new RowHeights(0);
  private generation = 0;
  private scroller: HTMLElement | undefined;
  private frame = 0;
  /** The frame after an update that had nothing left to do: it reports the list drawn. */
  private drawnFrame = 0;
  private width = 0;
  /** New rows whose screen is being filled: no margin yet. */
  private fresh = false;
  /** A frame to let pass before the next update (see `afterFrame`). */
  private pause = 0;
  /** An update in a task of its own (see `soon`). */
  private task: ReturnType<typeof setTimeout> | undefined;
  /** The rows in the page with their content, each built once: index -> its template. */
  private built = new Map<number, TemplateResult>();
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
    this.heights = new RowHeights(source.count, source.hints);
    this.built = new Map();
    this.generation += 1;
    this.awaited = 0;
    this.fresh = true;
    this.renderWindow(0, 0);
    // A list just put in the page draws its first rows as soon as it knows its scroller, in this
    // task (see connectedCallback). One that showed rows before goes back to its top first, and
    // draws in the next task: the old rows' removal and the layout it takes are this task's share.
    if (this.scroller && this.isConnected) {
      const listTop = this.listTop(this.scroller);
      if (this.scroller.scrollTop > listTop) this.scroller.scrollTop = listTop;
      this.soon();
    }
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
    cancelAnimationFrame(this.pause);
    clearTimeout(this.task);
    this.frame = 0;
    this.pause = 0;
    this.task = undefined;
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

  /** An update in the next frame, before it is drawn: for a scroll or a change of height. */
  private schedule(): void {
    // New rows fill the screen in tasks of their own (see `soon`).
    if (this.fresh) return this.soon();
    this.notDrawn();
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update('frame');
    });
  }

  /**
   * An update in a task of its own, soon (apart from any frame): new rows go in a few a task, so
   * that neither a task nor a frame builds many rows.
   */
  private soon(): void {
    this.notDrawn();
    if (this.task !== undefined) return;
    this.task = setTimeout(() => {
      this.task = undefined;
      this.update('task');
    });
  }

  /** An update in a task once the next frame has been drawn. */
  private afterFrame(): void {
    this.notDrawn();
    if (this.pause) return;
    this.pause = requestAnimationFrame(() => {
      this.pause = 0;
      this.soon();
    });
  }

  /** Where the list's first row starts within the scrolled content. */
  private listTop(scroller: HTMLElement): number {
    return this.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  /**
   * Puts in the page the rows for the scroll position. In a frame, only rows on screen are
   * added (the frame is drawn right after); in a task, the margin's too. New results fill the
   * screen first, and the margin follows once a frame has shown them.
   */
  private update(when: 'frame' | 'task' = 'task'): void {
    this.notDrawn();
    const scroller = this.scroller;
    if (!scroller || !this.isConnected) return;
    if (this.fresh && this.built.size === 0 && this.source.count > 0) {
      // New results start at their first row, on screen or just below it (see `set rows`): the
      // first few are drawn without waiting for a layout of the page.
      const end = Math.min(this.source.count, NEW_ROWS);
      this.request(0, end);
      this.renderWindow(0, end);
      if (this.built.size > 0) return this.soon();
    }
    // A hidden list has no geometry to go by.
    if (this.offsetParent === null && this.source.count > 0) return;
    // Heights as laid out now (the row observer may not have had its say yet).
    this.measure();
    const listTop = this.listTop(scroller);
    const screenTop = scroller.getBoundingClientRect().top;
    // The row at the top of the screen stays where it is, wherever new heights put it in the
    // list; with no rendered row on screen (a jump), the scroll position decides.
    const anchor = this.anchorRow(screenTop);
    const viewTop = anchor ? this.heights.offset(anchor.index) - anchor.y : scroller.scrollTop - listTop;
    const viewHeight = scroller.clientHeight || window.innerHeight;
    const margin = this.fresh ? 0 : Math.max(200, viewHeight / 2);
    const screen = this.heights.range(viewTop, viewTop + viewHeight);
    const [first, wanted] = this.heights.range(viewTop - margin, viewTop + viewHeight + margin);
    // At most MAX_ROWS, the screen's among them.
    const wantStart = Math.max(first, Math.min(screen[0], wanted - MAX_ROWS));
    const wantEnd = Math.min(wanted, wantStart + MAX_ROWS);
    this.request(wantStart, wantEnd);
    // A row still to come stands in at its estimated height, built or not.
    const ready = (i: number) => this.source.ready?.(i) ?? true;
    const drawn = (i: number) => this.built.has(i) || !ready(i);
    const rows = rowsToDraw(screen, [wantStart, wantEnd], drawn, NEW_ROWS, when === 'frame' ? 0 : NEW_ROWS);
    this.renderWindow(rows.start, rows.end);
    // After the render, so the new spacers already give the room to scroll to.
    if (anchor && Math.abs(scroller.scrollTop - (listTop + viewTop)) >= 1) scroller.scrollTop = listTop + viewTop;
    if (this.fresh && rows.complete) {
      this.fresh = false;
      this.afterFrame();
    } else if (!rows.complete) {
      this.soon();
    } else if (!this.frame && !this.pause && this.task === undefined) {
      // A frame later the row observer has had its say on this layout.
      this.drawnFrame = requestAnimationFrame(() => {
        this.drawnFrame = 0;
        if (!this.frame && !this.pause && this.task === undefined && this.awaited === 0) this.setAttribute('data-drawn', '');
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

  /** Records the heights of the rendered rows. */
  private measure(): void {
    for (const row of this.rowElements()) {
      if (!row.hasAttribute('data-pending')) this.heights.set(Number(row.dataset.index), row.getBoundingClientRect().height);
    }
  }

  private renderWindow(start: number, end: number): void {
    const indexes = Array.from({ length: end - start }, (_, k) => start + k);
    const generation = this.generation;
    for (const i of this.built.keys()) if (i < start || i >= end) this.built.delete(i);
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
            return html`<div class="vrow" data-index=${i} ?data-pending=${!ready} style=${height}>${ready ? this.content(i) : nothing}</div>`;
          },
        )}
        <div class="vspacer" style="height: ${this.heights.total - this.heights.offset(end)}px" aria-hidden="true"></div>
      `,
      this,
    );
    this.observeRows();
  }

  private content(index: number): TemplateResult {
    let built = this.built.get(index);
    if (!built) {
      built = this.source.row(index);
      this.built.set(index, built);
    }
    return built;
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
