import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../errors';
import { CACHED, type Site } from '../site';
import type { StoredPost } from '../store/site-store';
import { idListText, objectBody, onlyMembers, parseId } from '../validate';
import { Lookup, participantMeta, type ParticipantMeta } from './shapes';

const PATH = '/wp-json/wp/v2/sudionici';
const WRITABLE = ['omiljeno', 'user_info', 'slika_sudionik'] as const;

export function participantList(site: Site): object[] {
  const lookup = new Lookup(site);
  return site.store.listByType('sudionik').map((p) => lookup.participantForm(p));
}

export function participantRecord(site: Site, id: number): object | undefined {
  const post = site.store.getTyped(id, 'sudionik');
  return post && new Lookup(site).participantForm(post);
}

/** The user's own records: participants titled exactly as the user's display name. */
export function ownParticipants(site: Site, displayName: string): StoredPost[] {
  return site.store.listByType('sudionik').filter((p) => p.title === displayName);
}

function findParticipant(site: Site, rawId: unknown): StoredPost {
  const id = parseId(rawId);
  const post = id === undefined ? undefined : site.store.getTyped(id, 'sudionik');
  if (!post) throw notFound('No participant has this id.');
  return post;
}

export function registerParticipants(app: FastifyInstance, site: Site): void {
  app.get(PATH, CACHED, (request, reply) =>
    site.sendCached(request, reply, 'sudionici', () => participantList(site)),
  );

  app.get<{ Params: { id: string } }>(`${PATH}/:id`, CACHED, (request, reply) => {
    const post = findParticipant(site, request.params.id);
    return site.sendCached(request, reply, `sudionici/${post.id}`, () =>
      new Lookup(site).participantForm(post),
    );
  });

  app.put<{ Params: { id: string } }>(`${PATH}/:id`, (request) => {
    const user = site.requireUser(request);
    const post = findParticipant(site, request.params.id);
    const body = objectBody(request.body);
    if (post.title !== user.displayName) throw forbidden('Only your own participant record may be changed.');
    onlyMembers(body, WRITABLE);

    const meta: ParticipantMeta = { ...participantMeta(post) };
    if (body['omiljeno'] !== undefined) {
      if (typeof body['omiljeno'] !== 'string') throw badRequest('omiljeno must be ids joined by ",".');
      const ids = idListText(body['omiljeno'], 'omiljeno');
      const unknown = ids.filter((id) => !site.store.getTyped(id, 'program'));
      if (unknown.length > 0) throw badRequest(`No programme item has the id ${unknown.join(', ')}.`);
      meta.omiljeno = ids;
    }
    if (body['user_info'] !== undefined) {
      if (typeof body['user_info'] !== 'string') throw badRequest('user_info must be a text.');
      meta.user_info = body['user_info'];
    }
    if (body['slika_sudionik'] !== undefined) {
      const photo = body['slika_sudionik'];
      if (typeof photo !== 'string' && photo !== false)
        throw badRequest('slika_sudionik must be a URL text.');
      meta.slika_sudionik = photo === false ? false : site.relativeUrl(photo);
    }
    site.store.updateMeta(post.id, meta as unknown as Record<string, unknown>);
    return participantRecord(site, post.id);
  });
}
