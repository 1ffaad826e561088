import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { StreamCounts } from './console/event-stream';
import { registerConsole } from './console/routes';
import { corsAllows } from './cors';
import { ApiError, errorBody } from './errors';
import type { FaultSwitch } from './faults';
import { BODY_LIMITS } from './limits';
import { registerMedia } from './resources/media';
import { registerResources } from './resources';
import type { Relay } from './push/relay';
import type { Publisher } from './publish';
import { installRequestGuards, type RequestGuardLimits } from './request-guards';
import type { Site } from './site';
import { installStrictJson } from './strict-body';
import { registerTiles } from './tiles';
import type { SiteKey } from './sites';

export interface AppParts {
  sites: Record<SiteKey, Site>;
  relay: Relay;
  publisher: Publisher;
  reset(site: SiteKey): void;
  faults?: FaultSwitch;
  corsOrigin?: string[];
  uploadLimit: number;
  quiet: boolean;
  /** Seconds a whole request (headers and body) may take to arrive, then 408; 0: no limit. */
  requestTimeout: number;
  guards: RequestGuardLimits;
  /** Open console live streams per organiser token and per client address (0: no limit). */
  consoleStreams: { perToken: number; perAddress: number };
}

// Fastify's own client errors keep their status; anything else unexpected is a 500.
const FASTIFY_CODES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'rest_unsupported_media_type',
  FST_ERR_CTP_BODY_TOO_LARGE: 'rest_body_too_large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'rest_invalid_json',
  FST_REQ_FILE_TOO_LARGE: 'rest_upload_too_large',
  FST_ERR_CTP_INVALID_JSON_BODY: 'rest_invalid_json',
};

export async function buildApp(parts: AppParts): Promise<FastifyInstance> {
  const requestMs = parts.requestTimeout * 1000;
  const app = Fastify({
    logger: parts.quiet ? false : { level: 'warn' },
    // An id too long for the router would answer 414 in the router's own words: it reaches the route,
    // which answers 404 (or 400) as for any other id it does not know.
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 2048 },
    forceCloseConnections: true,
    // The whole request must have arrived within this time (Node answers 408 and closes), checked every
    // second rather than Node's 30 s, so a slow sender cannot hold a socket much past it.
    requestTimeout: requestMs,
    http:
      requestMs > 0 ? { connectionsCheckingInterval: 1000, headersTimeout: Math.min(60_000, requestMs) } : {},
    // Writes with long texts and uploads raise this on their own routes.
    bodyLimit: BODY_LIMITS.default,
  });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, corsAllows(parts.corsOrigin, origin)),
    methods: ['GET', 'POST', 'PUT', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Content-Disposition'],
    maxAge: 600,
  });
  installRequestGuards(app, parts.guards);
  parts.faults?.install(app);
  installStrictJson(app);
  await app.register(compress, { global: true, threshold: 1024, encodings: ['gzip', 'deflate'] });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send(errorBody(error.status, error.code, error.message));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = FASTIFY_CODES[error.code] ?? (status === 400 ? 'rest_invalid_param' : 'rest_error');
      return reply.code(status).send(errorBody(status, code, error.message));
    }
    request.log.error(error);
    return reply.code(500).send(errorBody(500, 'internal_error', 'Internal server error.'));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(errorBody(404, 'rest_no_route', 'No route matches this address and method.')),
  );

  parts.relay.install(app, parts.corsOrigin);
  registerTiles(app);
  const streams = new StreamCounts(parts.consoleStreams);
  for (const site of Object.values(parts.sites)) {
    await app.register(
      async (scope) => {
        await registerResources(scope, site, parts);
        await registerMedia(scope, site, parts.uploadLimit);
        registerConsole(scope, site, streams);
      },
      { prefix: `/${site.key}` },
    );
  }
  return app;
}
