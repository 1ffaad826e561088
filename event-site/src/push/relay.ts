import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { corsAllows } from '../cors';
import type { TokenSigner } from '../auth';
import { errorBody } from '../errors';

/** What one push carries to the browser: the push's additional data. */
export interface PushData {
  id: number;
  title: string;
  message: string;
  [key: string]: unknown;
}

const QUEUE_LIMIT = 100;
const LABEL = 'relay-registration';

/**
 * Plays the phone push network for the app's web build: a browser registers, keeps one
 * Server-Sent Events connection open and receives each push as one `data:` line.
 * Registration ids are signed, so they stay valid across restarts without being stored;
 * pushes for a registration with no open connection wait in a short queue.
 */
export class Relay {
  private streams = new Map<string, Set<ServerResponse>>();
  private queued = new Map<string, PushData[]>();

  constructor(
    private readonly signer: TokenSigner,
    private readonly heartbeatMs: number,
  ) {}

  newRegistration(): string {
    const nonce = randomBytes(12).toString('hex');
    return nonce + this.signer.derive(LABEL, nonce).subarray(0, 12).toString('hex');
  }

  isRegistration(id: string): boolean {
    if (!/^[0-9a-f]{48}$/.test(id)) return false;
    const expected = this.signer.derive(LABEL, id.slice(0, 24)).subarray(0, 12);
    return timingSafeEqual(Buffer.from(id.slice(24), 'hex'), expected);
  }

  send(registrationId: string, data: PushData): void {
    const open = this.streams.get(registrationId);
    if (open && open.size > 0) {
      for (const stream of open) stream.write(`data: ${JSON.stringify(data)}\n\n`);
      return;
    }
    const queue = this.queued.get(registrationId) ?? [];
    queue.push(data);
    this.queued.set(registrationId, queue.slice(-QUEUE_LIMIT));
  }

  connections(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  install(app: FastifyInstance, corsOrigin: string[] | undefined): void {
    app.post('/relay/register', (_request, reply) =>
      reply.code(201).send({ registrationId: this.newRegistration() }),
    );

    app.get<{ Params: { id: string } }>('/relay/events/:id', (request, reply) => {
      const id = request.params.id;
      if (!this.isRegistration(id)) {
        return reply.code(404).send(errorBody(404, 'relay_unknown_registration', 'Unknown registration id.'));
      }
      const origin = request.headers.origin;
      const headers: Record<string, string> = {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      };
      if (origin && corsAllows(corsOrigin, origin)) {
        headers['Access-Control-Allow-Origin'] = origin;
        headers['Vary'] = 'Origin';
      }
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, headers);
      stream.write('retry: 3000\n: connected\n\n');
      const set = this.streams.get(id) ?? new Set<ServerResponse>();
      set.add(stream);
      this.streams.set(id, set);
      for (const data of this.queued.get(id) ?? []) stream.write(`data: ${JSON.stringify(data)}\n\n`);
      this.queued.delete(id);
      const heartbeat = setInterval(() => stream.write(': heartbeat\n\n'), this.heartbeatMs);
      request.raw.on('close', () => {
        clearInterval(heartbeat);
        set.delete(stream);
        if (set.size === 0) this.streams.delete(id);
      });
      return reply;
    });
  }
}
