/*
 * Creates notices, polls and news posts in a site's store and returns them in the form the API
 * answers with. Notices and polls are also pushed to the site's registered devices once they are
 * stored; news posts are not pushed. A poll is two linked records, a question post and an "anketa"
 * record holding the answer options.
 */
import { badRequest } from './errors';
import type { Relay } from './push/relay';
import { pollForm } from './resources/polls';
import { postForm } from './resources/posts';
import { addMedia, mediaForm, storedFileName } from './resources/media';
import { Lookup, type NewsMeta } from './resources/shapes';
import { photoSvg, renderPng } from './seed/pictures';
import { Random, seedOf } from './seed/random';
import type { Site } from './site';
import { NOTICE_CATEGORY, POLL_CATEGORY, POLL_TITLES, type SiteKey } from './sites';
import type { StoredPost } from './store/site-store';

export interface NoticeInput {
  title: string;
  content?: string;
}

export interface PollInput {
  question: string;
  answers: string[];
  /** Title of the question post, one of `POLL_TITLES`; when absent, the next of them in turn. */
  title?: string;
}

export interface NewsInput {
  text: string;
  /** Participant id of the author. */
  autor?: number;
  /** A PNG to attach, or true for a generated photo. */
  photo?: Buffer | true;
  likedBy?: number[];
}

/**
 * Each tag becomes a space, so that neighbouring paragraphs do not run together:
 * "<p>Hi</p><p>you</p>" gives "Hi you". Entities stay as written.
 */
const plainText = (html: string): string =>
  html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Organiser actions shared by the HTTP routes, the CLI and the programmatic handle. */
export class Publisher {
  constructor(
    private readonly sites: Record<SiteKey, Site>,
    private readonly relay: Relay,
  ) {}

  publishNotice(key: SiteKey, input: NoticeInput): object {
    const site = this.sites[key];
    const post = site.store.insertPost({
      type: 'post',
      category: NOTICE_CATEGORY,
      title: input.title,
      content: input.content ?? '',
    });
    this.push(site, post);
    return postForm(site, post);
  }

  publishPoll(key: SiteKey, input: PollInput): { post: object; poll: object } {
    const site = this.sites[key];
    // Trimmed before the checks, so an answer made of spaces counts as empty and the poll is
    // refused.
    const answers = input.answers.map((a) => a.trim());
    if (input.question.trim() === '') throw badRequest('The question is empty.');
    if (answers.length < 1 || answers.length > 5 || answers.some((a) => a === '')) {
      throw badRequest('A poll has one to five answers, none of them empty.');
    }
    if (input.title !== undefined && !(POLL_TITLES as readonly string[]).includes(input.title)) {
      throw badRequest(
        `A poll question's title is one of ${POLL_TITLES.join(', ')}: phones count others as notices.`,
      );
    }
    // Both inserts share one transaction, and the question goes first because the record's
    // anketa_id is its id. The push waits until the transaction has returned.
    const { post, poll } = site.store.transaction(() => {
      // Counted before the insert, so the first poll takes title 0 and the titles start over after
      // the last. Polls given their own title count as well.
      const count = site.store.listByCategory(POLL_CATEGORY).length;
      const question = site.store.insertPost({
        type: 'post',
        category: POLL_CATEGORY,
        title: input.title ?? POLL_TITLES[count % POLL_TITLES.length],
        content: `<p>${input.question}</p>`,
      });
      const meta: Record<string, unknown> = { anketa_id: String(question.id), pitanje: input.question };
      // All five fields are written whatever the number of answers: with two, odgovor_3 to
      // odgovor_5 are empty.
      for (let i = 0; i < 5; i++) meta[`odgovor_${i + 1}`] = answers[i] ?? '';
      const record = site.store.insertPost({ type: 'anketa', title: input.question, meta });
      return { post: question, poll: record };
    });
    this.push(site, post, input.question);
    return { post: postForm(site, post), poll: pollForm(site, poll) };
  }

  addNewsPost(key: SiteKey, input: NewsInput): object {
    const site = this.sites[key];
    let image = '';
    if (input.photo) {
      const png = input.photo === true ? renderPng(photoSvg(new Random(seedOf(input.text)))) : input.photo;
      const media = addMedia(site, storedFileName('aktualno'), png, 'Aktualno');
      image = site.relativeUrl((mediaForm(site, media) as { source_url: string }).source_url);
    }
    const likedBy = input.likedBy ?? [];
    // The author is kept as a list of no or one id, and likes starts as the length of liked_by;
    // the two must agree.
    const meta: NewsMeta = {
      autor: input.autor === undefined ? [] : [input.autor],
      aktualno_slika: image,
      post_tekst: input.text,
      liked_by: likedBy,
      likes: likedBy.length,
    };
    const post = site.store.insertPost({ type: 'aktualno', title: 'Post aktualno', meta: meta as never });
    return new Lookup(site).newsForm(post);
  }

  /** Sends the post to every device of the site that registered with a relay registration id. */
  private push(site: Site, post: StoredPost, message?: string): number {
    // The message is the one passed in (a poll's question), else the content without its tags,
    // else the title, as for a notice whose content is empty or only a picture.
    const data = {
      id: post.id,
      title: post.title,
      message: message ?? (plainText(post.content) || post.title),
      category: post.category,
    };
    // Devices whose token the relay does not recognise as a registration are left out. The number
    // returned counts registrations handed to the relay, not deliveries.
    const registrations = site.store
      .devices()
      .map((device) => device.token)
      .filter((token) => this.relay.isRegistration(token));
    this.relay.send(registrations, data);
    return registrations.length;
  }
}
