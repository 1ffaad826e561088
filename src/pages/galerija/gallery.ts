import type { Post } from '../../app/models';

export const GALLERY_PATH = 'wp-json/wp/v2/galerija';

/** A photo of the gallery; only its absolute address `guid` is used. */
export interface GalleryPhoto {
  guid: string;
  [member: string]: unknown;
}

/** The photos of the first gallery post, in display order; none when there is no such post or list. */
export function firstGallery(answer: unknown): GalleryPhoto[] {
  const first = Array.isArray(answer)
    ? (answer[0] as (Post & { galerija?: unknown }) | undefined)
    : undefined;
  const photos = first?.galerija;
  return Array.isArray(photos) ? photos.filter((p): p is GalleryPhoto => typeof p?.guid === 'string') : [];
}

/** How a photo is named to screen readers, on the grid and in the slider. */
export function photoLabel(index: number, count: number): string {
  return `Fotografija ${index + 1} od ${count}`;
}
