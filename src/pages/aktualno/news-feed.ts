import type { Post } from '../../app/models';

/** A participant as a news post embeds it: the author (photo, name) or one who liked the post (id, name). */
export interface EmbeddedParticipant {
  id?: number;
  ime_prezime?: string;
  slika_sudionik?: string | false;
  [member: string]: unknown;
}

/** A post of the news feed, as the event site returns it. */
export interface NewsPost extends Post {
  autor?: EmbeddedParticipant[] | false | null;
  aktualno_slika?: string | false | null;
  post_tekst?: string;
  liked_by?: EmbeddedParticipant[] | false | null;
  likes?: number;
}

/** Keeps the first post of each id (ids compared as numbers), in list order. */
export function withoutDuplicates<T extends { id: unknown }>(posts: readonly T[]): T[] {
  const seen = new Set<number>();
  return posts.filter((post) => {
    const id = Number(post?.id);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * What a fresh feed list does to the local copy: with no copy yet it is shown as it came and no copy is
 * made (only the first load makes one); otherwise the de-duplicated list replaces the copy and is shown.
 */
export function mergeFresh(
  fresh: NewsPost[],
  hasCopy: boolean,
): { shown: NewsPost[]; stored: NewsPost[] | undefined } {
  if (!hasCopy) return { shown: fresh, stored: undefined };
  const stored = withoutDuplicates(fresh);
  return { shown: stored, stored };
}

/** A list with a post just created at its head, an older copy of the same post dropped. */
export function withNewPost(list: readonly NewsPost[], created: NewsPost): NewsPost[] {
  return withoutDuplicates([created, ...list]);
}

function entries(list: EmbeddedParticipant[] | false | null | undefined): EmbeddedParticipant[] {
  return Array.isArray(list) ? list : [];
}

export function authorsOf(post: NewsPost): EmbeddedParticipant[] {
  return entries(post.autor);
}

/** A post shows as liked when one who liked it bears the user's display name exactly. */
export function likedByName(post: NewsPost, userName: string | undefined): boolean {
  return userName !== undefined && entries(post.liked_by).some((p) => p?.ime_prezime === userName);
}

/**
 * The like list to write after a tap: the event site's ids in order, with the user's own id taken out
 * (its first occurrence) when it is there and appended when it is not.
 */
export function toggledLikes(
  likedBy: EmbeddedParticipant[] | false | null | undefined,
  userID: number,
): number[] {
  const ids = entries(likedBy).map((p) => Number(p?.id));
  const own = ids.indexOf(userID);
  if (own >= 0) ids.splice(own, 1);
  else ids.push(userID);
  return ids;
}

/** The post's photo, or undefined when it has none. */
export function photoOfPost(post: NewsPost): string | undefined {
  const photo = post.aktualno_slika;
  return typeof photo === 'string' && photo !== '' ? photo : undefined;
}
