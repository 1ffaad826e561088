import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from '../auth';
import { ApiError } from '../errors';
import type { Site } from '../site';

const HEARTBEAT_MS = 15_000;

/**
 * What an open stream may leave unread before it counts as dead, as the relay's: a burst of long
 * questions fits, a tab that stopped reading does not pile them up here.
 */
export const STREAM_UNREAD_LIMIT = 1024 * 1024;

/** Open console streams per organiser token and per client address, over every site; 0: no limit. */
export interface StreamCaps {
  perToken: number;
  perAddress: number;
}

/** Open streams by key, shared by every site's console so one address is counted once. */
export class StreamCounts {
  private readonly counts = new Map<string, number>();

  constructor(readonly caps: StreamCaps) {}

  /** Counts a stream of this token and address, or answers 503 when either has its cap open. */
  open(token: string, address: string): () => void {
    const keys: [string, number][] = [
      [`t:${token}`, this.caps.perToken],
      [`a:${address}`, this.caps.perAddress],
    ];
    for (const [key, cap] of keys)
      if (cap > 0 && (this.counts.get(key) ?? 0) >= cap)
        throw new ApiError(503, 'rest_too_many_streams', 'Too many live views are open; close one.', {
          'Retry-After': '30',
        });
    for (const [key] of keys) this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    return () => {
      for (const [key] of keys) {
        const left = (this.counts.get(key) ?? 1) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
    };
  }
}

/**
 * What one stream follows: given the function that sends an event, it sends what there is to send at once
 * (if anything), subscribes to what changes, and gives what ends the subscription.
 */
export type EventFollower = (send: (event: string, data: unknown) => void) => () => void;
export type EventStream = (
  request: FastifyRequest,
  reply: FastifyReply,
  follow: EventFollower,
) => FastifyReply;

/**
 * The console's live views as Server-Sent Events, read with fetch so the organiser's token travels in
 * the Authorization header and never in an address that a log keeps. A comment every 15 s keeps the
 * connection (and the console's watchdog) alive. Each token and address keeps a few open (`counts`),
 * and a stream whose reader stopped reading is dropped. The streams end when the server closes, and
 * when an organiser resets the site: the console opens them again and reads the fresh data.
 */
export function eventStreams(app: FastifyInstance, site: Site, counts: StreamCounts): EventStream {
  const open = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const stream of open) stream.end();
  });
  site.replaced.on('replaced', () => {
    for (const stream of open) stream.end();
  });
  return (request, reply, follow) => {
    const release = counts.open(bearerToken(request), request.ip);
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    stream.write('retry: 2000\n\n');
    const write = (text: string) => {
      if (stream.writableLength > STREAM_UNREAD_LIMIT) stream.destroy();
      else stream.write(text);
    };
    const stop = follow((event, data) => write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
    open.add(stream);
    const heartbeat = setInterval(() => write(': heartbeat\n\n'), HEARTBEAT_MS);
    stream.on('close', () => {
      clearInterval(heartbeat);
      stop();
      release();
      open.delete(stream);
    });
    return reply;
  };
}
