// Verses for the reader to bring into view when it opens: set by whoever pushes the reader at
// a verse (the hub's "Ir para"), taken once by the reader that opens that chapter. The screen
// argument stays the four fields it has always been.
import type { ChapterArgument } from '../shell/screen-table';
import type { VerseSpan } from './reference';

let pending: { abbrev: string; chapter: string; verses: VerseSpan } | undefined;

/** The next reader opened at this chapter brings these verses into view. */
export function showVersesNext(chapter: ChapterArgument, verses: VerseSpan): void {
  pending = { abbrev: chapter.abbrev, chapter: chapter.chapter, verses };
}

/** The verses to bring into view for a reader opening at this chapter; asked once, then forgotten. */
export function takeVersesToShow(chapter: ChapterArgument): VerseSpan | undefined {
  const wanted = pending;
  pending = undefined;
  return wanted && wanted.abbrev === chapter.abbrev && wanted.chapter === chapter.chapter ? wanted.verses : undefined;
}

/** How long verses brought into view stay highlighted. */
export const HIGHLIGHT_MS = 3000;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Brings a chapter's verses into view in the reader and highlights them for a moment; the
 * first of them takes the focus. `rows` are the verses in screen order, as the reader drew them.
 */
export async function bringVersesIntoView(screen: HTMLElement, rows: readonly { verse: string }[], verses: VerseSpan): Promise<void> {
  const shown: HTMLElement[] = [];
  rows.forEach((row, index) => {
    const n = parseInt(row.verse, 10);
    if (n < verses.first || n > verses.last) return;
    const paragraph = screen.querySelector<HTMLElement>(`.versiculo-texto[data-index="${index}"]`);
    if (paragraph) shown.push(paragraph);
  });
  const first = shown[0];
  if (!first) return;
  // On the verse's wrapper, whose class the reader never redraws.
  const wrappers = shown.map((p) => p.parentElement ?? p);
  for (const wrapper of wrappers) wrapper.classList.add('destaque');
  setTimeout(() => wrappers.forEach((wrapper) => wrapper.classList.remove('destaque')), HIGHLIGHT_MS);
  first.focus({ preventScroll: true });
  const area = screen.querySelector('ion-content') ?? screen;
  const block = shown.length > 1 ? 'start' : 'center';
  // Verses far from the screen are laid out only as they come near, taking their real height
  // then, which can move the one wanted: scroll again until it stays in view.
  for (let pass = 0; pass < 4; pass++) {
    first.scrollIntoView({ block });
    await nextFrame();
    await nextFrame();
    const box = first.getBoundingClientRect();
    const view = area.getBoundingClientRect();
    if (box.top >= view.top - 1 && box.top < view.bottom) return;
  }
}
