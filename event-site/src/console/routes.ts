import type { FastifyInstance, FastifyReply } from 'fastify';
import { notFound } from '../errors';
import type { Site } from '../site';
import { POLL_CATEGORY } from '../sites';
import { parseId } from '../validate';
import { consoleFiles } from './bundle';
import { eventStreams, type StreamCounts } from './event-stream';
import { registerQuestionRoutes } from './question-routes';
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

/** The organisers' console of one site at /<site>/organiser/, and the organiser reads only it needs. */
export function registerConsole(app: FastifyInstance, site: Site, streams: StreamCounts): void {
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

  const eventStream = eventStreams(app, site, streams);

  // The whole tally goes out at once and after every answer.
  app.get<{ Params: { id: string } }>('/organiser/polls/:id/live', (request, reply) => {
    site.requireOrganiser(request);
    const id = parseId(request.params.id);
    const question = id === undefined ? undefined : site.store.getTyped(id, 'post');
    if (!question || question.category !== POLL_CATEGORY) throw notFound('No poll question has this id.');
    const pollId = String(id);
    return eventStream(request, reply, (send) => {
      const onAnswer = (answered: string) => {
        if (answered === pollId) send('tally', pollTally(site, pollId));
      };
      send('tally', pollTally(site, pollId));
      site.pollAnswers.on('answer', onAnswer);
      return () => site.pollAnswers.off('answer', onAnswer);
    });
  });

  registerQuestionRoutes(app, site, eventStream);
}
