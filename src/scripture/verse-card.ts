// The picture of selected verses that "Imagem" shares: a square card with the verse text
// wrapped and sized to fit, the reference and version, and the app's name, in day or night
// colours. `layoutCardText` decides the font size and lines; `drawVerseCard` paints them on a
// 2D canvas context it is given.

export const CARD_SIZE = 1080;
export const APP_NAME = 'Lirame';
const ELLIPSIS = '…';

/** The width of a text at a font size, in pixels. */
export type Measure = (text: string, fontSize: number) => number;

export interface TextBox {
  width: number;
  height: number;
  maxFontSize: number;
  /** The floor: below it a text is cut rather than made smaller. */
  minFontSize: number;
  /** Line height as a multiple of the font size. */
  lineHeight: number;
}

export interface TextLayout {
  fontSize: number;
  lines: string[];
  /** Whether the text did not fit at the floor and ends in an ellipsis. */
  cut: boolean;
}

/** A word wider than the box, split into pieces that fit (by code point, never in a surrogate pair). */
function pieces(word: string, fontSize: number, width: number, measure: Measure): string[] {
  const out: string[] = [];
  let piece = '';
  for (const ch of word) {
    if (piece && measure(piece + ch, fontSize) > width) {
      out.push(piece);
      piece = ch;
    } else {
      piece += ch;
    }
  }
  if (piece) out.push(piece);
  return out;
}

/**
 * Greedy wrap into lines no wider than `width`. Stops as soon as there are more than `maxLines`
 * lines, so a very long text costs no more than a screenful of it.
 */
function wrap(words: readonly string[], fontSize: number, width: number, maxLines: number, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate, fontSize) <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    if (measure(word, fontSize) > width) {
      const split = pieces(word, fontSize, width, measure);
      lines.push(...split.slice(0, -1));
      line = split.at(-1) ?? '';
    }
    if (lines.length > maxLines) return lines;
  }
  if (line) lines.push(line);
  return lines;
}

/** A last line shortened until it holds the ellipsis, dropping whole words where it can. */
function withEllipsis(line: string, fontSize: number, width: number, measure: Measure): string {
  let text = line;
  const ended = (t: string) => `${t.replace(/[\s,;:.\-–—]+$/u, '')}${ELLIPSIS}`;
  while (text && measure(ended(text), fontSize) > width) {
    const space = text.lastIndexOf(' ');
    text = space > 0 ? text.slice(0, space) : Array.from(text).slice(0, -1).join('');
  }
  return ended(text);
}

/**
 * The largest font size from `maxFontSize` down to `minFontSize` at which the text fits the
 * box; a text that does not fit even at the floor fills the box at the floor and ends in an
 * ellipsis.
 */
export function layoutCardText(text: string, measure: Measure, box: TextBox): TextLayout {
  const words = text.trim().split(/\s+/u).filter((w) => w !== '');
  const max = Math.max(box.maxFontSize, box.minFontSize);
  if (words.length === 0) return { fontSize: max, lines: [], cut: false };
  const linesAt = (size: number) => Math.floor(box.height / (size * box.lineHeight));
  for (let size = max; size >= box.minFontSize; size -= 2) {
    const room = linesAt(size);
    const lines = wrap(words, size, box.width, room, measure);
    if (lines.length <= room) return { fontSize: size, lines, cut: false };
  }
  const size = box.minFontSize;
  const room = linesAt(size);
  const lines = wrap(words, size, box.width, room, measure);
  if (lines.length <= room) return { fontSize: size, lines, cut: false };
  if (room <= 0) return { fontSize: size, lines: [], cut: true };
  const kept = lines.slice(0, room);
  kept[room - 1] = withEllipsis(kept[room - 1]!, size, box.width, measure);
  return { fontSize: size, lines: kept, cut: true };
}

export interface CardContent {
  /** The selected verses' texts, one after the other. */
  text: string;
  /** The book, chapter and verses ("João 3:16-18"). */
  reference: string;
  /** The version shown ("NVI"). */
  version: string;
}

export type CardTheme = 'day' | 'night';

export const CARD_COLOURS: Record<CardTheme, { background: string; text: string; accent: string; muted: string }> = {
  day: { background: '#fbf8f1', text: '#1d1d1f', accent: '#0054e9', muted: '#4a4a4f' },
  night: { background: '#121417', text: '#f2f2f2', accent: '#7fb0ff', muted: '#c4c4c8' },
};

const MARGIN = 96;
const VERSE_TOP = 176;
const VERSE_BOTTOM = 800;
export const VERSE_BOX: TextBox = {
  width: CARD_SIZE - 2 * MARGIN,
  height: VERSE_BOTTOM - VERSE_TOP,
  maxFontSize: 72,
  minFontSize: 34,
  lineHeight: 1.35,
};

const SERIF = "Georgia, 'Times New Roman', serif";
const SANS = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

type Context = Pick<CanvasRenderingContext2D, 'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'measureText'>;

/** Paints the card on a CARD_SIZE square; returns the verse layout used. */
export function drawVerseCard(ctx: Context, content: CardContent, theme: CardTheme): TextLayout {
  const colours = CARD_COLOURS[theme];
  const measureIn = (family: string, weight = '') => (text: string, size: number) => {
    ctx.font = `${weight}${size}px ${family}`;
    return ctx.measureText(text).width;
  };
  ctx.fillStyle = colours.background;
  ctx.fillRect(0, 0, CARD_SIZE, CARD_SIZE);
  ctx.fillStyle = colours.accent;
  ctx.fillRect(MARGIN, MARGIN, 120, 8);

  const layout = layoutCardText(content.text, measureIn(SERIF), VERSE_BOX);
  const step = layout.fontSize * VERSE_BOX.lineHeight;
  const top = VERSE_TOP + (VERSE_BOX.height - step * layout.lines.length) / 2;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = colours.text;
  ctx.font = `${layout.fontSize}px ${SERIF}`;
  layout.lines.forEach((line, i) => ctx.fillText(line, CARD_SIZE / 2, top + step * (i + 0.5)));

  // The reference keeps its whole range, at a smaller size if it must.
  const reference = content.version ? `${content.reference} · ${content.version}` : content.reference;
  const measureBold = measureIn(SANS, '600 ');
  let size = 46;
  while (size > 24 && measureBold(reference, size) > VERSE_BOX.width) size -= 2;
  ctx.fillStyle = colours.muted;
  ctx.font = `600 ${size}px ${SANS}`;
  ctx.fillText(reference, CARD_SIZE / 2, 880, VERSE_BOX.width);

  ctx.fillStyle = colours.accent;
  ctx.font = `700 38px ${SANS}`;
  ctx.fillText(APP_NAME, CARD_SIZE / 2, CARD_SIZE - MARGIN);
  return layout;
}
