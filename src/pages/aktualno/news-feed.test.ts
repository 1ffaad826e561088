/*
 * Checks the feed's pure list functions on small hand-made posts, with no Angular set-up:
 * de-duplication, merging a fresh list, the like toggle and the liked look. Tables of inputs and
 * expected results drive the tests, and posts are compared by their text, so a result shows which
 * of two posts with one id was kept.
 */
import { describe, expect, it } from 'vitest';
import { type NewsPost, likedByName, mergeFresh, toggledLikes, withoutDuplicates } from './news-feed';

/**
 * The text is the id plus the tag, so post(3, 'b') reads '3b' and stands for a second copy of id
 * 3.
 */
const post = (id: number | string, tag = ''): NewsPost =>
  ({ id, title: { rendered: 'Post aktualno' }, post_tekst: `${id}${tag}` }) as NewsPost;
/**
 * An undefined list stays undefined, which keeps "nothing to store" distinct from an empty list.
 */
const texts = (posts: NewsPost[] | undefined) => posts?.map((p) => p.post_tekst);

describe('news feed lists', () => {
  it.each<[string, NewsPost[], string[]]>([
    [
      'keeps the first of each id, in order',
      [post(3), post(1), post(3, 'b'), post(2), post(1, 'b')],
      ['3', '1', '2'],
    ],
    ['compares ids as numbers', [post(7), post('7', 'b'), post(8)], ['7', '8']],
    ['an empty list stays empty', [], []],
  ])('de-duplication %s', (_name, list, kept) => {
    expect(texts(withoutDuplicates(list))).toEqual(kept);
  });

  it.each<[string, boolean, string[], string[] | undefined]>([
    // No local copy: the list shows as it came, duplicates too, and the key stays absent.
    ['without a local copy', false, ['5', '5b', '4'], undefined],
    ['with a local copy', true, ['5', '4'], ['5', '4']],
  ])('a fresh list %s', (_name, hasCopy, shown, stored) => {
    const merged = mergeFresh([post(5), post(5, 'b'), post(4)], hasCopy);
    expect(texts(merged.shown)).toEqual(shown);
    expect(texts(merged.stored)).toEqual(stored);
  });

  it.each<[string, NewsPost['liked_by'], number[]]>([
    ['no list: the own id alone', undefined, [41]],
    ['false: the own id alone', false, [41]],
    ['own id absent: appended after the others', [{ id: 3 }, { id: 9 }], [3, 9, 41]],
    [
      'own id present: its first occurrence removed',
      [{ id: 3 }, { id: 41 }, { id: 9 }, { id: 41 }],
      [3, 9, 41],
    ],
  ])('a like toggles the site’s list: %s', (_name, likedBy, written) => {
    // With own id 41, [3, 41, 9, 41] loses only index 1 and becomes [3, 9, 41].
    expect(toggledLikes(likedBy, 41)).toEqual(written);
  });

  it.each<[string, NewsPost['liked_by'], boolean]>([
    [
      'a liker bears the name exactly',
      [
        { id: 1, ime_prezime: 'Ivo Ban' },
        { id: 2, ime_prezime: 'Ana Kovačević' },
      ],
      true,
    ],
    [
      'another case or spacing is someone else',
      [{ ime_prezime: 'ana kovačević' }, { ime_prezime: ' Ana Kovačević' }],
      false,
    ],
    ['no likers', undefined, false],
  ])('liked look: %s', (_name, likedBy, liked) => {
    // The comparison is strict, with no trimming or case folding, and likers without an id count
    // too.
    expect(likedByName({ ...post(1), liked_by: likedBy }, 'Ana Kovačević')).toBe(liked);
  });
});
