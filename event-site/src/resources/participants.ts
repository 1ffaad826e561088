/*
 * Serves participant records and lets a signed-in user change the one titled with their display
 * name. Reads are shaped by `Lookup` and answered through `site.sendCached`. A write checks
 * ownership first, then lays the written members over a copy of the stored meta and answers from a
 * fresh read. `ownParticipants` holds the same title rule for news posts, which use it for
 * authorship and likes.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../errors';
import { CACHED, type Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { LIMITS } from '../limits';
import {
  idListText,
  objectBody,
  onlyMembers,
  optionalText,
  parseId,
  repeatedId,
  requiredText,
} from '../validate';
import { ownMediaAddress } from './media';
import { Lookup, participantMeta, type ParticipantMeta } from './shapes';

const PATH = '/wp-json/wp/v2/sudionici';
const WRITABLE = ['omiljeno', 'user_info', 'slika_sudionik'] as const;

export function participantList(site: Site): object[] {
  // One `Lookup` serves the whole list, so its maps of participants and programme items are built
  // once rather than per record.
  const lookup = new Lookup(site);
  return site.store.listByType('sudionik').map((p) => lookup.participantForm(p));
}

export function participantRecord(site: Site, id: number): object | undefined {
  const post = site.store.getTyped(id, 'sudionik');
  return post && new Lookup(site).participantForm(post);
}

/** The user's own records: participants titled exactly as the user's display name. */
export function ownParticipants(site: Site, displayName: string): StoredPost[] {
  // Titles need not be unique, so this may give several records or none; callers have to cope with
  // both.
  return site.store.listByType('sudionik').filter((p) => p.title === displayName);
}

function findParticipant(site: Site, rawId: unknown): StoredPost {
  const id = parseId(rawId);
  const post = id === undefined ? undefined : site.store.getTyped(id, 'sudionik');
  if (!post) throw notFound('No participant has this id.');
  return post;
}

/**
 * Favourites name each programme item at most once, so a record (and every participants answer that
 * embeds its items) stays within the size of the programme itself.
 */
function knownFavourites(site: Site, ids: number[]): number[] {
  const repeated = repeatedId(ids);
  if (repeated !== undefined) throw badRequest(`omiljeno names the id ${repeated} more than once.`);
  const items = site.memo('programme-ids', () => new Set(site.store.listByType('program').map((p) => p.id)));
  const unknown = ids.filter((id) => !items.has(id));
  // With items 5 and 7 in the programme, the list 5,9 leaves 9 here and the whole write is
  // refused, not just that id.
  if (unknown.length > 0) throw badRequest(`No programme item has the id ${unknown.join(', ')}.`);
  return ids;
}

export function registerParticipants(app: FastifyInstance, site: Site): void {
  app.get(PATH, CACHED, (request, reply) =>
    site.sendCached(request, reply, 'sudionici', () => participantList(site)),
  );

  app.get<{ Params: { id: string } }>(`${PATH}/:id`, CACHED, (request, reply) => {
    const post = findParticipant(site, request.params.id);
    // The key uses the id of the record found, not the text of the address, and an unknown id has
    // already thrown before anything is cached.
    return site.sendCached(request, reply, `sudionici/${post.id}`, () =>
      new Lookup(site).participantForm(post),
    );
  });

  app.put<{ Params: { id: string } }>(`${PATH}/:id`, site.signedIn, async (request) => {
    const user = site.requireUser(request);
    await site.ctx.writeRates.take('profile', site.key, user);
    const post = findParticipant(site, request.params.id);
    const body = objectBody(request.body);
    if (post.title !== user.displayName) throw forbidden('Only your own participant record may be changed.');
    onlyMembers(body, WRITABLE);

    // A shallow copy: members left out of the body keep their stored values, and a check that
    // throws further down leaves the stored meta untouched.
    const meta: ParticipantMeta = { ...participantMeta(post) };
    const favourites = optionalText(body, 'omiljeno', LIMITS.idList);
    if (favourites !== undefined) meta.omiljeno = knownFavourites(site, idListText(favourites, 'omiljeno'));
    const institution = optionalText(body, 'user_info');
    if (institution !== undefined) meta.user_info = institution;
    const photo = body['slika_sudionik'];
    // Left out keeps the current photo, `false` removes it, and anything else has to pass as text
    // and as an address `ownMediaAddress` accepts.
    if (photo !== undefined) {
      meta.slika_sudionik =
        photo === false
          ? false
          : ownMediaAddress(site, requiredText(body, 'slika_sudionik', LIMITS.url), 'slika_sudionik');
    }
    site.store.updateMeta(post.id, meta as unknown as Record<string, unknown>);
    // Read again, because `post` was fetched before the update.
    return participantRecord(site, post.id);
  });
}
