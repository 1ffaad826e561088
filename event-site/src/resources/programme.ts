/*
 * Answers the programme as days, each with its items and their speakers embedded. Both routes
 * share dayForm, which takes the Lookup from its caller.
 */
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors';
import { CACHED, type Site } from '../site';
import { parseId } from '../validate';
import { Lookup, restPost } from './shapes';

/** Programme days; each carries its items in the flat form under `dani`. */
export function registerProgramme(app: FastifyInstance, site: Site): void {
  const dayForm = (lookup: Lookup, id: number) => {
    const post = site.store.getTyped(id, 'dan');
    if (!post) return undefined;
    // A day without a stored list gets an empty one. Ids that match no programme item are dropped,
    // and the rest keep the day's order.
    const ids = (post.meta['dani'] as number[] | undefined) ?? [];
    const items = ids.map((itemId) => lookup.item(itemId)).filter((item) => item !== undefined);
    return restPost(site, post, 'dani', { dani: items.map((item) => lookup.flatItem(item)) });
  };

  app.get('/wp-json/wp/v2/dani', CACHED, (request, reply) =>
    site.sendCached(request, reply, 'dani', () => {
      // Shared by all days, so items and participants are indexed once per answer.
      const lookup = new Lookup(site);
      return site.store.listByType('dan').map((day) => dayForm(lookup, day.id));
    }),
  );

  app.get<{ Params: { id: string } }>('/wp-json/wp/v2/dani/:id', CACHED, (request, reply) => {
    const id = parseId(request.params.id);
    // Built before sendCached because only the result tells whether the day exists; the callback
    // just hands it over.
    const form = id === undefined ? undefined : dayForm(new Lookup(site), id);
    if (!form) throw notFound('No day has this id.');
    return site.sendCached(request, reply, `dani/${id}`, () => form);
  });
}
