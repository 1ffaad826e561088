import type { Site } from '../site';
import type { StoredPost } from '../store/site-store';

/** Members every answered post carries, in the shape the app reads (`title.rendered` and so on). */
export function restPost(
  site: Site,
  post: StoredPost,
  type: string,
  members: Record<string, unknown>,
): object {
  const link = `${site.baseUrl()}?p=${post.id}`;
  return {
    id: post.id,
    date: post.created,
    slug: String(post.id),
    status: 'publish',
    type,
    link,
    guid: { rendered: link },
    title: { rendered: post.title },
    content: { rendered: post.content, protected: false },
    ...members,
  };
}

export interface Specialty {
  term_id: number;
  name: string;
  slug: string;
}

/** Stored members of a participant; `omiljeno` holds programme item ids. */
export interface ParticipantMeta {
  ime_prezime: string;
  user_info: string;
  slika_sudionik: string | false;
  predavac: string;
  predavac_info: string;
  predavanje: Specialty[];
  omiljeno: number[];
}

export interface ProgramMeta {
  vrijeme: string;
  mjesto: string;
  predavaci: number[];
}

export interface NewsMeta {
  autor: number[];
  aktualno_slika: string;
  post_tekst: string;
  liked_by: number[];
  likes: number;
}

export const participantMeta = (post: StoredPost): ParticipantMeta => post.meta as unknown as ParticipantMeta;
export const programMeta = (post: StoredPost): ProgramMeta => post.meta as unknown as ProgramMeta;
export const newsMeta = (post: StoredPost): NewsMeta => post.meta as unknown as NewsMeta;

/**
 * Embedded lists name each record once, whatever a store written before writes were checked holds,
 * so an answer's size follows the data rather than what one caller once wrote.
 */
const distinct = (ids: number[]): number[] => [...new Set(ids)];

/**
 * Participants and programme items indexed once per answer built, so embedding them
 * in other records costs a map lookup.
 */
export class Lookup {
  private participants?: Map<number, StoredPost>;
  private items?: Map<number, StoredPost>;

  constructor(readonly site: Site) {}

  participant(id: number): StoredPost | undefined {
    this.participants ??= new Map(this.site.store.listByType('sudionik').map((p) => [p.id, p]));
    return this.participants.get(id);
  }

  item(id: number): StoredPost | undefined {
    this.items ??= new Map(this.site.store.listByType('program').map((p) => [p.id, p]));
    return this.items.get(id);
  }

  photo(value: string | false): string | false {
    return value === false ? false : this.site.absoluteUrl(value);
  }

  /** A speaker as embedded in a programme item: the name in `post_title`, no `title`. */
  flatSpeaker(post: StoredPost): object {
    const meta = participantMeta(post);
    return { ...this.embeddedParticipant(post), predavac: meta.predavac, predavac_info: meta.predavac_info };
  }

  /** A programme item in its flat form, as days and favourites embed it. */
  flatItem(post: StoredPost): object {
    const meta = programMeta(post);
    return {
      ID: post.id,
      id: post.id,
      post_title: post.title,
      post_content: post.content,
      vrijeme: meta.vrijeme,
      mjesto: meta.mjesto,
      predavaci: this.present(meta.predavaci.map((id) => this.participant(id))).map((s) =>
        this.flatSpeaker(s),
      ),
    };
  }

  participantForm(post: StoredPost): object {
    const meta = participantMeta(post);
    return restPost(this.site, post, 'sudionici', {
      ime_prezime: meta.ime_prezime,
      user_info: meta.user_info,
      slika_sudionik: this.photo(meta.slika_sudionik),
      predavac: meta.predavac,
      predavac_info: meta.predavac_info,
      predavanje: meta.predavanje,
      omiljeno: this.present(distinct(meta.omiljeno).map((id) => this.item(id))).map((item) =>
        this.flatItem(item),
      ),
    });
  }

  /** A participant as a news post embeds it for its author and for those who liked it. */
  embeddedParticipant(post: StoredPost): object {
    const meta = participantMeta(post);
    return {
      ID: post.id,
      id: post.id,
      post_title: post.title,
      ime_prezime: meta.ime_prezime,
      slika_sudionik: this.photo(meta.slika_sudionik),
      user_info: meta.user_info,
    };
  }

  newsForm(post: StoredPost): object {
    const meta = newsMeta(post);
    const people = (ids: number[]) =>
      this.present(distinct(ids).map((id) => this.participant(id))).map((p) => this.embeddedParticipant(p));
    return restPost(this.site, post, 'aktualno', {
      autor: people(meta.autor),
      aktualno_slika: meta.aktualno_slika ? this.site.absoluteUrl(meta.aktualno_slika) : '',
      post_tekst: meta.post_tekst,
      liked_by: people(meta.liked_by),
      likes: meta.likes,
    });
  }

  private present(posts: (StoredPost | undefined)[]): StoredPost[] {
    return posts.filter((p): p is StoredPost => p !== undefined);
  }
}
