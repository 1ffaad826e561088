/**
 * A text as a search compares it: lower case, and each letter without its diacritics, so that what a
 * user types on a keyboard without Croatian letters finds the name as written ("sokcevic" finds
 * "Šokčević"). Đ has no decomposition into D and a mark, so it is folded by hand; compatibility forms
 * (the one-character "ǆ", "ǉ", "ǌ") come apart into their letters.
 */
export function foldLetters(text: string): string {
  return text.toLowerCase().replace(/đ/g, 'd').normalize('NFKD').replace(/\p{M}/gu, '');
}

/**
 * The words of a folded text: runs of letters and digits, anything else (spaces, punctuation, dashes)
 * parts them.
 */
export function foldedWords(text: string): string[] {
  return foldLetters(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}
