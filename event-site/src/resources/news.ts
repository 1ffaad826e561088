import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../errors';
import { BODY_LIMITS, LIMITS } from '../limits';
import { CACHED, type Site } from '../site';
import type { StoredPost, UserRow } from '../store/site-store';
import {
  type Body,
  idListText,
  objectBody,
  onlyMembers,
  optionalInt,
  optionalText,
  parseId,
  requiredText,
} from '../validate';
import { ownMediaAddress } from './media';
import { ownParticipants } from './participants';
import { answeredBefore, clientIdOf } from './sends';
import { Lookup, newsMeta, type NewsMeta } from './shapes';

const PATH = '/wp-json/wp/v2/aktualno';
const CREATE_MEMBERS = ['title', 'post_tekst', 'autor', 'aktualno_slika', 'client_id'];
const LIKE_MEMBERS = ['liked_by', 'likes'];

function findNews(site: Site, rawId: unknown): StoredPost {
  const id = parseId(rawId);
  const post = id === undefined ? undefined : site.store.getTyped(id, 'aktualno');
  if (!post) throw notFound('No news post has this id.');
  return post;
}

/**
 * A like write names the whole list, but a caller may only add or remove their own like:
 * their own participant ids are taken from the written list, everyone else's from the stored one.
 * So two people liking at once both keep their like, and nobody can drop someone else's.
 */
export function mergeLikes(stored: number[], written: number[], own: number[]): number[] {
  const kept = stored.filter((id) => !own.includes(id));
  const ownLiked = own.filter((id) => written.includes(id));
  return [...kept, ...ownLiked.filter((id) => !kept.includes(id))];
}

/** A participant's text is shown as typed: the feed renders `post_tekst` as HTML, so markup is escaped. */
export const typedText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A participant's post is always by that participant: `autor` may be left out (the app does while it
 * does not know the own id) and is then taken from the token. Organisers write HTML and may name any
 * author, or none.
 */
function createNews(site: Site, user: UserRow, body: Body, clientId: string | undefined): object {
  const organiser = user.role === 'organiser';
  const title = optionalText(body, 'title') ?? 'Post aktualno';
  const text = optionalText(body, 'post_tekst', LIMITS.newsText) ?? '';
  const image = ownMediaAddress(
    site,
    optionalText(body, 'aktualno_slika', LIMITS.url) ?? '',
    'aktualno_slika',
  );
  const autor = body['autor'];
  if (autor !== undefined) {
    if (typeof autor !== 'number' || !Number.isSafeInteger(autor))
      throw badRequest('autor must be a participant id.');
    if (!site.store.getTyped(autor, 'sudionik')) throw badRequest('autor names no participant.');
  }
  const own = ownParticipants(site, user.displayName).map((p) => p.id);
  if (!organiser && autor !== undefined && !own.includes(autor))
    throw forbidden('autor must be your own participant id.');
  // As the app finds its own record: the last participant titled with the display name.
  const ownId = own.at(-1);
  const authors = autor !== undefined ? [autor] : !organiser && ownId !== undefined ? [ownId] : [];
  const meta: NewsMeta = {
    autor: authors,
    aktualno_slika: image,
    post_tekst: organiser ? text : typedText(text),
    liked_by: [],
    likes: 0,
  };
  return site.store.insertSent(
    { type: 'aktualno', title, meta: meta as never, authorUser: user.id },
    clientId,
    (post) => new Lookup(site).newsForm(post),
  ).answer;
}

export function registerNews(app: FastifyInstance, site: Site): void {
  app.get(PATH, CACHED, (request, reply) =>
    // The newest posts only, as any content site's list page: what one participant posts cannot grow
    // the answer every phone fetches every 20 s. Older posts stay readable by their own address.
    site.sendCached(request, reply, 'aktualno', () => {
      const lookup = new Lookup(site);
      return site.store.latestByType('aktualno', site.ctx.lists.feed).map((post) => lookup.newsForm(post));
    }),
  );

  app.get<{ Params: { id: string } }>(`${PATH}/:id`, CACHED, (request, reply) => {
    const post = findNews(site, request.params.id);
    return site.sendCached(request, reply, `aktualno/${post.id}`, () => new Lookup(site).newsForm(post));
  });

  app.post(PATH, { ...site.signedIn, bodyLimit: BODY_LIMITS.text }, async (request, reply) => {
    const user = site.requireUser(request);
    const body = objectBody(request.body);
    const clientId = clientIdOf(body);
    if (answeredBefore(site, reply, 'aktualno', user, clientId)) return reply;
    await site.ctx.writeRates.take('news', site.key, user);
    onlyMembers(body, CREATE_MEMBERS);
    return reply.code(201).send(createNews(site, user, body, clientId));
  });

  app.put<{ Params: { id: string } }>(`${PATH}/:id`, site.signedIn, async (request) => {
    const user = site.requireUser(request);
    await site.ctx.writeRates.take('like', site.key, user);
    const post = findNews(site, request.params.id);
    const body = objectBody(request.body);
    onlyMembers(body, LIKE_MEMBERS);
    const written = idListText(requiredText(body, 'liked_by', LIMITS.idList), 'liked_by');
    if (written.length > site.store.countType('sudionik'))
      throw badRequest('liked_by names more ids than there are participants.');
    optionalInt(body, 'likes');
    const meta = newsMeta(post);
    const own = ownParticipants(site, user.displayName).map((p) => p.id);
    const likedBy = mergeLikes(meta.liked_by, written, own);
    if (own.length === 0 && written.join(',') !== meta.liked_by.join(',')) {
      throw forbidden('Only participants can like posts.');
    }
    site.store.updateMeta(post.id, { ...meta, liked_by: likedBy, likes: likedBy.length });
    return new Lookup(site).newsForm(site.store.getPost(post.id) as StoredPost);
  });
}
