/*
 * Attaches the routes of one site to the Fastify instance it is given, passing the same `Site` to
 * every module so that they work on one store. Only posts and polls receive the publisher.
 */
import type { FastifyInstance } from 'fastify';
import { registerPushService } from '../push/service';
import type { Publisher } from '../publish';
import type { Site } from '../site';
import type { SiteKey } from '../sites';
import { registerNews } from './news';
import { registerOrganiser } from './organiser';
import { registerPages } from './pages';
import { registerParticipants } from './participants';
import { registerPolls } from './polls';
import { registerPosts } from './posts';
import { registerProgramme } from './programme';
import { registerQuestions } from './questions';
import { registerSurvey } from './survey';
import { registerToken } from './token';
import { registerVenue } from './venue';

export interface ResourceParts {
  publisher: Publisher;
  /**
   * Handed on as a bare function, detached from its object, so an implementation must not rely on
   * `this`.
   */
  reset(site: SiteKey): void;
}

/** Every JSON resource of one site, registered under the site's prefix. */
export async function registerResources(
  app: FastifyInstance,
  site: Site,
  parts: ResourceParts,
): Promise<void> {
  registerToken(app, site);
  registerParticipants(app, site);
  registerProgramme(app, site);
  registerNews(app, site);
  registerPosts(app, site, parts.publisher);
  registerPolls(app, site, parts.publisher);
  registerSurvey(app, site);
  registerQuestions(app, site);
  registerVenue(app, site);
  registerPages(app, site);
  // The push routes get a child scope: Fastify keeps a content parser added to `push` inside it,
  // so form bodies accepted for device registration stay unaccepted on the routes registered
  // directly on `app`.
  await app.register((push) => registerPushService(push, site));
  registerOrganiser(app, site, parts.reset);
}
