import type { FastifyInstance } from 'fastify';
import type { Site } from '../site';
import type { SiteKey } from '../sites';

/** Organiser-only maintenance: drop the site's data and seed it anew. */
export function registerOrganiser(app: FastifyInstance, site: Site, reset: (key: SiteKey) => void): void {
  app.post('/organiser/reset', site.organiserOnly, (request) => {
    site.requireOrganiser(request);
    reset(site.key);
    return { reset: site.key };
  });
}
