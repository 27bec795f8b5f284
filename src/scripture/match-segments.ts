// Where a search's pattern matches a verse text, and the text cut into pieces to emphasise
// there. The matching is the search's own: the term lower-cased, read as a regular expression,
// over the text lower-cased. The pieces are plain text; whoever draws them emphasises the
// matched ones, so nothing in a verse text is ever read as markup.

/** A piece of a verse text, matched or not. */
export interface Segment {
  text: string;
  match: boolean;
}

/** [start, end) offsets into the text as shown. */
export type Range = readonly [start: number, end: number];

/** A text with more matches than this is emphasised at its first ones only. */
export const MAX_MATCHES = 200;

/**
 * The text lower-cased as the search does, with, for each of its offsets, the offset in the
 * original text. Lower-casing keeps the length of nearly every text; where it does not (a
 * capital that becomes two characters), each character is lower-cased alone to keep the map.
 */
function lowered(text: string): { lower: string; origin: (offset: number) => number } {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return { lower, origin: (offset) => offset };
  const starts: number[] = [];
  let built = '';
  for (let i = 0; i < text.length; ) {
    const point = text.codePointAt(i)!;
    const char = String.fromCodePoint(point);
    const part = char.toLowerCase();
    for (let k = 0; k < part.length; k++) starts.push(i);
    built += part;
    i += char.length;
  }
  starts.push(text.length);
  return { lower: built, origin: (offset) => starts[offset] ?? text.length };
}

/**
 * The ranges of the text where the term's pattern matches, in order and apart from one
 * another. An invalid term matches nowhere; empty matches emphasise nothing.
 */
export function matchRanges(text: string, term: string, limit = MAX_MATCHES): Range[] {
  let pattern: RegExp;
  try {
    // The search's pattern, with `g` to walk along the text.
    pattern = new RegExp(term.toLowerCase(), 'g');
  } catch {
    return [];
  }
  const { lower, origin } = lowered(text);
  const ranges: [number, number][] = [];
  let found: RegExpExecArray | null;
  while (ranges.length < limit && (found = pattern.exec(lower)) !== null) {
    const start = found.index;
    const end = start + found[0].length;
    if (end === start) {
      // An empty match: step past it, or the walk would stand still.
      pattern.lastIndex = start + 1;
      continue;
    }
    ranges.push([origin(start), origin(end)]);
  }
  return mergeRanges(ranges);
}

/** Ranges sorted and joined where they overlap or touch, clipped to [0, length). */
export function mergeRanges(ranges: readonly Range[], length = Infinity): [number, number][] {
  const sorted = ranges
    .map(([start, end]): [number, number] => [Math.max(0, start), Math.min(length, end)])
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** The text cut at the ranges: the pieces, in order, joined give the text back. */
export function toSegments(text: string, ranges: readonly Range[]): Segment[] {
  const segments: Segment[] = [];
  let at = 0;
  for (const [start, end] of mergeRanges(ranges, text.length)) {
    if (start > at) segments.push({ text: text.slice(at, start), match: false });
    segments.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length || segments.length === 0) segments.push({ text: text.slice(at), match: false });
  return segments;
}
