// Readings of the annual plan, such as "Gn 1-3", "Sl 119" or "1Sm 28-31".

/** The book (lower-cased, as written) and the inclusive chapter range a plan reading names. */
export interface ReferenciaPlano {
  livro: string;
  primeiro: number;
  ultimo: number;
}

/**
 * Reads a plan reading. Only the first two space-separated fields count, so a stray trailing
 * space is harmless. The book is returned even when no catalogue entry has it: the caller then
 * simply finds no verses. A chapter without leading digits comes back as NaN.
 */
export function parseReferenciaPlano(ref: string): ReferenciaPlano {
  const [book = '', chapters = ''] = ref.split(' ');
  const pieces = chapters.split('-');
  return {
    livro: book.toLowerCase(),
    primeiro: parseInt(pieces[0] ?? '', 10),
    ultimo: parseInt(pieces.at(-1) ?? '', 10),
  };
}
