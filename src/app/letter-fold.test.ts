/*
 * Runs foldLetters and foldedWords over tables of input and expected output; both are pure
 * functions, so no Angular setup is needed.
 */
import { describe, expect, it } from 'vitest';
import { foldLetters, foldedWords } from './letter-fold';

describe('foldLetters', () => {
  it.each([
    ['Šokčević', 'sokcevic'],
    ['ĆIRIĆ Žužić', 'ciric zuzic'],
    ['Đurđević', 'durdevic'],
    ['ǅamonja ǈubić ǋegovan', 'dzamonja ljubic njegovan'],
    // Decomposed input (a mark after its letter), as some keyboards send it.
    ['S\u030Cimic\u0301', 'simic'],
    ['Dvorana B', 'dvorana b'],
  ])('%s → %s', (text, folded) => {
    expect(foldLetters(text)).toBe(folded);
  });
});

describe('foldedWords', () => {
  // The text " – " is one single run of separators, so the split yields two empty strings and the
  // filter leaves an empty list.
  it.each([
    ['Novosti u liječenju KOPB-a', ['novosti', 'u', 'lijecenju', 'kopb', 'a']],
    [
      '  Intersticijske bolesti pluća – kada posumnjati? ',
      ['intersticijske', 'bolesti', 'pluca', 'kada', 'posumnjati'],
    ],
    ['Smjernice 2026.', ['smjernice', '2026']],
    [' – ', []],
  ])('%j', (text, words) => {
    expect(foldedWords(text)).toEqual(words);
  });
});
