// Character references in the verse data files, turned into the characters the reader sees.
const CHAR_REF = /&#(x[0-9a-f]+|[0-9]+);/gi;

/** Numeric character references (&#x27;, &#39;) in a verse text turned into their characters. */
export function decodeCharRefs(text: string): string {
  if (!text.includes('&#')) return text;
  return text.replace(CHAR_REF, (whole, code: string) => {
    const point = code[0] === 'x' || code[0] === 'X' ? parseInt(code.slice(1), 16) : parseInt(code, 10);
    return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : whole;
  });
}
