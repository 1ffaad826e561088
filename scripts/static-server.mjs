// Serves the built app: files with their content types, brotli or gzip as the browser takes them (the
// hashed files' copies made at build time by scripts/precompress.mjs, the rest compressed as sent, since
// index.html and sw.js are rewritten after a build), hashed files cached for a year, index.html for any
// page address, 404 for a missing file, and config.json from the settings it is given (so one build can
// point at any event site).
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { extname, resolve } from 'node:path';

/**
 * Names the build gives after the content (main-AB12CD34.js, chunk-Ab1_cD-4.js, or a .br copy of one):
 * never reused by a new build.
 */
export const HASHED = /-[\w-]{8}\.[a-z0-9]+(?:\.br|\.gz)?$/;

/**
 * @param {{ root: string, port?: number, host?: string, config?: object }} options
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1', config }) {
  const app = Fastify();
  await app.register(fastifyCompress, { threshold: 1024 });
  if (config) {
    app.get('/config.json', (_req, reply) => {
      void reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(config);
    });
  }
  await app.register(fastifyStatic, {
    root: resolve(root),
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  // Page addresses such as /warning are the app's own route segments; an address with an extension
  // names a file, and a missing file is a 404, not the app.
  app.setNotFoundHandler((req, reply) => {
    const path = new URL(req.url, 'http://x').pathname;
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send();
    if (extname(path) !== '') return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host });
  const address = app.server.address();
  return {
    url: `http://${host}:${typeof address === 'object' && address ? address.port : port}`,
    close: async () => {
      app.server.closeAllConnections?.();
      await app.close();
    },
  };
}
