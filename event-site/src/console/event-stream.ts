import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';

const HEARTBEAT_MS = 15_000;

/**
 * What one stream follows: given the function that sends an event, it sends what there is to send at once
 * (if anything), subscribes to what changes, and gives what ends the subscription.
 */
export type EventFollower = (send: (event: string, data: unknown) => void) => () => void;
export type EventStream = (reply: FastifyReply, follow: EventFollower) => FastifyReply;

/**
 * The console's live views as Server-Sent Events, read with fetch so the organiser's token travels in
 * the Authorization header and never in an address that a log keeps. A comment every 15 s keeps the
 * connection (and the console's watchdog) alive; the streams end when the server closes.
 */
export function eventStreams(app: FastifyInstance): EventStream {
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of open) stream.end();
  });
  return (reply, follow) => {
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    stream.write('retry: 2000\n\n');
    const stop = follow((event, data) => stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
    open.add(stream);
    const heartbeat = setInterval(() => stream.write(': heartbeat\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      stop();
      open.delete(stream);
    });
    return reply;
  };
}
