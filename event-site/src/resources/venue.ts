/*
 * Answers two read-only routes from the site's store, one for galleries and one for locations.
 * Each handler gives `sendCached` a name and a builder, and the builder lists the posts of one
 * type and shapes them with `restPost`.
 */
import type { FastifyInstance } from 'fastify';
import { CACHED, type Site } from '../site';
import { restPost } from './shapes';

/** The gallery (photos by their absolute URL in `guid`) and the important locations. */
export function registerVenue(app: FastifyInstance, site: Site): void {
  app.get('/wp-json/wp/v2/galerija', CACHED, (request, reply) =>
    site.sendCached(request, reply, 'galerija', () =>
      site.store.listByType('galerija').map((post) => {
        // A gallery post holds media ids only. A missing list counts as empty, and ids that give
        // no media post are dropped.
        const photos = ((post.meta['galerija'] as number[] | undefined) ?? [])
          .map((id) => site.store.getTyped(id, 'media'))
          .filter((media) => media !== undefined)
          .map((media) => {
            const url = site.absoluteUrl(`/${site.key}/media/${String(media.meta['file'])}`);
            return { ID: media.id, id: media.id, title: media.title, guid: url, url, mime_type: 'image/png' };
          });
        return restPost(site, post, 'galerija', { galerija: photos });
      }),
    ),
  );

  // Coordinates go out as stored, so a client can meet both numbers and text.
  app.get('/wp-json/wp/v2/lokacije', CACHED, (request, reply) =>
    site.sendCached(request, reply, 'lokacije', () =>
      site.store.listByType('lokacija').map((post) =>
        restPost(site, post, 'lokacije', {
          naziv_lokacije: post.meta['naziv_lokacije'],
          vrsta_lokacije: post.meta['vrsta_lokacije'],
          latitude: post.meta['latitude'],
          longitude: post.meta['longitude'],
        }),
      ),
    ),
  );
}
