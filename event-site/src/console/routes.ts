import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../errors';
import type { Site } from '../site';
import { POLL_CATEGORY } from '../sites';
import { parseId } from '../validate';
import { consoleFiles } from './bundle';
import { deviceSummary, noticeReads, pollTally } from './reads';

/**
 * The console's pages load only their own script and styles and talk only to this origin; the
 * previews of notice texts may show pictures given inline or from here, nothing else.
 */
export const CONSOLE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const PAGE_HEADERS = {
  'Content-Security-Policy': CONSOLE_CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-cache',
};

const HEARTBEAT_MS = 15_000;

/** The organisers' console of one site at /<site>/organiser/, and the organiser reads only it needs. */
export function registerConsole(app: FastifyInstance, site: Site): void {
  const serve = async (reply: FastifyReply, name: string) => {
    const file = (await consoleFiles()).get(name);
    if (!file) throw notFound('No such console file.', 'rest_no_route');
    return reply.headers(PAGE_HEADERS).type(file.type).send(file.body);
  };

  app.get('/organiser/', (request, reply) => {
    // The page's script and styles are addressed relative to it, so the page is always at ".../".
    if (!request.url.split('?')[0]!.endsWith('/')) return reply.redirect(`/${site.key}/organiser/`);
    return serve(reply, 'index.html');
  });
  app.get('/organiser/console.js', (_request, reply) => serve(reply, 'console.js'));
  app.get('/organiser/console-style.css', (_request, reply) => serve(reply, 'console-style.css'));

  app.get('/organiser/devices', (request) => {
    site.requireOrganiser(request);
    return deviceSummary(site);
  });

  app.get('/organiser/notices', (request) => {
    site.requireOrganiser(request);
    return noticeReads(site);
  });

  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of open) stream.end();
  });

  // Server-Sent Events read with fetch, so the organiser's token travels in the Authorization header
  // and never in an address that a log keeps. The whole tally goes out at once and after every answer.
  app.get<{ Params: { id: string } }>('/organiser/polls/:id/live', (request, reply) => {
    site.requireOrganiser(request);
    const id = parseId(request.params.id);
    const question = id === undefined ? undefined : site.store.getTyped(id, 'post');
    if (!question || question.category !== POLL_CATEGORY) throw notFound('No poll question has this id.');
    const pollId = String(id);
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    const send = () => stream.write(`event: tally\ndata: ${JSON.stringify(pollTally(site, pollId))}\n\n`);
    const onAnswer = (answered: string) => {
      if (answered === pollId) send();
    };
    stream.write('retry: 2000\n\n');
    send();
    site.pollAnswers.on('answer', onAnswer);
    open.add(stream);
    const heartbeat = setInterval(() => stream.write(': heartbeat\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      site.pollAnswers.off('answer', onAnswer);
      open.delete(stream);
    });
    return reply;
  });
}
