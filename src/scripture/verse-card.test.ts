import { describe, expect, it } from 'vitest';
import { versionFromDisk } from '../../test-support/versions';
import { cardFileName } from './card-image';
import { APP_NAME, CARD_COLOURS, drawVerseCard, layoutCardText, VERSE_BOX, type Measure, type TextBox } from './verse-card';

/** Every character half as wide as the font is high. */
const measure: Measure = (text, size) => Array.from(text).length * size * 0.5;
const box: TextBox = { width: 400, height: 300, maxFontSize: 40, minFontSize: 20, lineHeight: 1.5 };
const room = (size: number) => Math.floor(box.height / (size * box.lineHeight));
const words = (text: string) => text.split(/\s+/).filter(Boolean);

function expectInBox(layout: { fontSize: number; lines: string[] }) {
  for (const line of layout.lines) expect(measure(line, layout.fontSize)).toBeLessThanOrEqual(box.width);
  expect(layout.lines.length).toBeLessThanOrEqual(room(layout.fontSize));
}

describe('fitting the verse text on the card', () => {
  it('a short verse stands at the largest size, whole', () => {
    const layout = layoutCardText('Deus é amor.', measure, box);
    expect(layout).toEqual({ fontSize: 40, lines: ['Deus é amor.'], cut: false });
  });

  it('a longer one gets the largest size at which it fits, every word kept', () => {
    const text = versionFromDisk('nvi').verse('jo', 3, 16)!.text;
    const layout = layoutCardText(text, measure, box);
    expect(layout.cut).toBe(false);
    expect(layout.fontSize).toBeLessThan(box.maxFontSize);
    expect(layout.fontSize).toBeGreaterThanOrEqual(box.minFontSize);
    expectInBox(layout);
    expect(words(layout.lines.join(' '))).toEqual(words(text));
    // Two points larger it would not fit.
    expect(layoutCardText(text, measure, { ...box, maxFontSize: layout.fontSize + 2 }).fontSize).toBe(layout.fontSize);
  });

  it('a very long selection fills the card at the floor and ends in an ellipsis', () => {
    const text = versionFromDisk('nvi').chapter('sl', 119).map((r) => r.text).join(' ');
    const layout = layoutCardText(text, measure, box);
    expect(layout.fontSize).toBe(box.minFontSize);
    expect(layout.cut).toBe(true);
    expect(layout.lines).toHaveLength(room(box.minFontSize));
    expectInBox(layout);
    const last = layout.lines.at(-1)!;
    expect(last.endsWith('…')).toBe(true);
    // What shows is the selection's beginning, word for word (the last word may have given way to the ellipsis).
    const shown = words(layout.lines.join(' ').slice(0, -1));
    expect(shown).toEqual(words(text).slice(0, shown.length));
  });

  it('a word wider than the card is split, not lost', () => {
    const long = 'a'.repeat(60);
    const layout = layoutCardText(`Ele ${long} veio`, measure, { ...box, minFontSize: 40 });
    expectInBox(layout);
    expect(layout.lines.join('')).toBe(`Ele${long}veio`);
  });

  it('nothing to show is no line', () => {
    expect(layoutCardText('  \n ', measure, box)).toEqual({ fontSize: 40, lines: [], cut: false });
  });
});

describe('drawing the card', () => {
  /** A 2D context that keeps what was painted, measuring as above from the font's size. */
  function recorder() {
    const painted: string[] = [];
    const ctx = {
      fillStyle: '' as string | CanvasGradient | CanvasPattern,
      font: '',
      textAlign: 'start' as CanvasTextAlign,
      textBaseline: 'alphabetic' as CanvasTextBaseline,
      fillRect: (x: number, y: number, w: number, h: number) => painted.push(`rect ${String(ctx.fillStyle)} ${x},${y},${w},${h}`),
      fillText: (text: string) => painted.push(`text ${String(ctx.fillStyle)} ${text}`),
      measureText: (text: string) => ({ width: measure(text, parseFloat(/(\d+)px/.exec(ctx.font)![1]!)) }) as TextMetrics,
    };
    return { ctx, painted };
  }

  it.each([['day'], ['night']] as const)('by %s: its background, the whole reference range with the version, and the app name', (theme) => {
    const { ctx, painted } = recorder();
    const text = versionFromDisk('nvi').chapter('sl', 119).map((r) => r.text).join(' ');
    const layout = drawVerseCard(ctx, { text, reference: 'Salmos 119:1-176', version: 'NVI' }, theme);
    const colours = CARD_COLOURS[theme];
    expect(painted[0]).toBe(`rect ${colours.background} 0,0,1080,1080`);
    expect(layout.cut).toBe(true);
    expect(layout.fontSize).toBe(VERSE_BOX.minFontSize);
    expect(painted).toContain(`text ${colours.muted} Salmos 119:1-176 · NVI`);
    expect(painted).toContain(`text ${colours.accent} ${APP_NAME}`);
    expect(painted.filter((p) => p.startsWith(`text ${colours.text} `))).toHaveLength(layout.lines.length);
  });
});

describe('the file name of a card', () => {
  it.each([
    ['João 3:16-18', 'lirame-joao-3-16-18.png'],
    ['1 Coríntios 13:4-7, 13', 'lirame-1-corintios-13-4-7-13.png'],
    ['../<script>', 'lirame-script.png'],
    ['', 'lirame.png'],
  ])('%s', (reference, expected) => {
    expect(cardFileName(reference)).toBe(expected);
  });
});
