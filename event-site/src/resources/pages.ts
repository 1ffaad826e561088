/*
 * Registers two GET routes for each entry of a small table: one lists the posts of that type, the
 * other answers a single post by id. Both build their answer with restPost inside a sendCached
 * callback, and the table's path serves as route segment, answer type and cache key.
 */
import type { FastifyInstance } from 'fastify';
import { CACHED, type Site } from '../site';
import type { PostType } from '../store/site-store';
import { parseId } from '../validate';
import { notFound } from '../errors';
import { restPost } from './shapes';

/** Text-only resources: the terms of use and the information page. */
const PAGES: { path: string; type: PostType }[] = [
  { path: 'uvjeti', type: 'uvjeti' },
  { path: 'informacije', type: 'informacije' },
];

export function registerPages(app: FastifyInstance, site: Site): void {
  for (const { path, type } of PAGES) {
    app.get(`/wp-json/wp/v2/${path}`, CACHED, (request, reply) =>
      site.sendCached(request, reply, path, () =>
        site.store.listByType(type).map((post) => restPost(site, post, path, {})),
      ),
    );
    app.get<{ Params: { id: string } }>(`/wp-json/wp/v2/${path}/:id`, CACHED, (request, reply) => {
      const id = parseId(request.params.id);
      // An id that does not parse and one without a post of this type both become undefined, so
      // they share one not-found error.
      const post = id === undefined ? undefined : site.store.getTyped(id, type);
      if (!post) throw notFound('No post has this id.');
      return site.sendCached(request, reply, `${path}/${post.id}`, () => restPost(site, post, path, {}));
    });
  }
}
