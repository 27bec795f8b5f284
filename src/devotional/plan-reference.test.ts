import { describe, expect, it } from 'vitest';
import { parseReferenciaPlano } from './plan-reference';

describe('parseReferenciaPlano', () => {
  it.each([
    ['Sl 119', 'sl', 119, 119],
    ['Ob 1', 'ob', 1, 1],
    ['Gn 1-3', 'gn', 1, 3],
    ['Jó 1-2', 'jó', 1, 2],
    ['1Sm 28-31', '1sm', 28, 31],
    ['3Jo 1', '3jo', 1, 1],
    ['Rm 10-12 ', 'rm', 10, 12],
    ['Rm 10-12 extra', 'rm', 10, 12],
    ['Xy 1-2', 'xy', 1, 2],
    ['Gn 1-2-4', 'gn', 1, 4],
    ['Gn 2a-3b', 'gn', 2, 3],
  ])('%j reads as %s %d to %d', (ref, livro, primeiro, ultimo) => {
    expect(parseReferenciaPlano(ref)).toEqual({ livro, primeiro, ultimo });
  });

  it.each([
    ['Gn', NaN, NaN],
    ['Gn x-3', NaN, 3],
    ['Gn 3-', 3, NaN],
    ['Gn  1-3', NaN, NaN], // a double space leaves the chapter field empty
  ])('%j gives NaN where a chapter has no leading digits', (ref, primeiro, ultimo) => {
    expect(parseReferenciaPlano(ref)).toEqual({ livro: 'gn', primeiro, ultimo });
  });
});
