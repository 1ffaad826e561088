import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import Database from 'better-sqlite3';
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
 * Pushes waiting for a registration with no open connection, in their own SQLite file: a push the
 * organiser's publish acknowledged reaches the phone even when the process restarts (or is killed) in
 * between. At most `QUEUE_LIMIT` per registration, the newest; each kept for `ttlSeconds`, as a phone
 * push network keeps a message for a phone that stays offline.
 */
export class RelayQueue {
  private readonly db: Database.Database;
  private readonly stmts;

  constructor(
    file: string,
    private readonly ttlSeconds: number,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS queued (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        registration TEXT NOT NULL,
        data TEXT NOT NULL,
        queued_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS queued_registration ON queued (registration, seq);
      CREATE INDEX IF NOT EXISTS queued_time ON queued (queued_at);
    `);
    this.stmts = {
      add: this.db.prepare('INSERT INTO queued (registration, data, queued_at) VALUES (?, ?, ?)'),
      trim: this.db.prepare(
        `DELETE FROM queued WHERE registration = @id AND seq <= (
           SELECT seq FROM queued WHERE registration = @id ORDER BY seq DESC LIMIT 1 OFFSET ${QUEUE_LIMIT})`,
      ),
      take: this.db.prepare('SELECT data FROM queued WHERE registration = ? AND queued_at >= ? ORDER BY seq'),
      drop: this.db.prepare('DELETE FROM queued WHERE registration = ?'),
      expire: this.db.prepare('DELETE FROM queued WHERE queued_at < ?'),
    };
    this.expire();
  }

  private oldestKept(): number {
    return Math.floor(Date.now() / 1000) - this.ttlSeconds;
  }

  private expire(): void {
    this.stmts.expire.run(this.oldestKept());
  }

  add(registrations: string[], data: PushData): void {
    if (registrations.length === 0) return;
    const text = JSON.stringify(data);
    const now = Math.floor(Date.now() / 1000);
    this.db.transaction(() => {
      for (const id of registrations) {
        this.stmts.add.run(id, text, now);
        this.stmts.trim.run({ id });
      }
    })();
    this.expire();
  }

  /** The pushes waiting for a registration, oldest first; they are gone from the queue afterwards. */
  take(registration: string): string[] {
    return this.db.transaction(() => {
      const rows = this.stmts.take.all(registration, this.oldestKept()) as { data: string }[];
      if (rows.length > 0) this.stmts.drop.run(registration);
      return rows.map((row) => row.data);
    })();
  }

  /** How many pushes wait, over all registrations. */
  size(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM queued').get() as { n: number }).n;
  }

  close(): void {
    this.db.close();
  }
}

/**
 * Plays the phone push network for the app's web build: a browser registers, keeps one
 * Server-Sent Events connection open and receives each push as one `data:` line.
 * Registration ids are signed, so they stay valid across restarts without being stored;
 * pushes for a registration with no open connection wait in the queue.
 */
/** Bounds on open event streams; each holds a socket, and so a file descriptor, for as long as it lasts. */
export interface StreamLimits {
  /** Open streams over all addresses; past it a new one answers 503. */
  total: number;
  /** Open streams from one client address (a venue's NAT counts as one). */
  perAddress: number;
  /**
   * Open streams of one registration id (one app, maybe a second tab): a newer one closes the oldest, so
   * a reconnecting app always gets its stream and one id cannot hold a share of the total.
   */
  perRegistration: number;
  /** A stream that carried no push for this long is closed; the client opens it again. */
  idleMs: number;
}

/** What an open stream may leave unread before it counts as dead: a few heartbeats' worth is plenty. */
const UNREAD_LIMIT = 64 * 1024;

export class Relay {
  private streams = new Map<string, Set<ServerResponse>>();
  private perAddress = new Map<string, number>();
  private idleTimers = new Map<ServerResponse, NodeJS.Timeout>();
  private open = 0;

  constructor(
    private readonly signer: TokenSigner,
    private readonly heartbeatMs: number,
    private readonly queue: RelayQueue,
    private readonly limits: StreamLimits,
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

  /** One push to each registration: written to its open streams, queued for the others. */
  send(registrationIds: string[], data: PushData): void {
    const line = `data: ${JSON.stringify(data)}\n\n`;
    const offline: string[] = [];
    for (const id of registrationIds) {
      const open = this.streams.get(id);
      if (!open || open.size === 0) offline.push(id);
      else
        for (const stream of open) {
          stream.write(line);
          this.idleTimers.get(stream)?.refresh();
        }
    }
    this.queue.add(offline, data);
  }

  connections(): number {
    return this.open;
  }

  /** Why a new stream from this address cannot be opened now, if it cannot. */
  private full(address: string): string | undefined {
    if (this.open >= this.limits.total) return 'The relay holds as many streams as it can.';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.perAddress)
      return 'Too many open streams from this address.';
    return undefined;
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
      const address = request.ip;
      const full = this.full(address);
      if (full)
        return reply
          .code(503)
          .header('Retry-After', '30')
          .send(errorBody(503, 'relay_full', full));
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
      if (this.limits.perRegistration > 0)
        for (const older of [...set].slice(0, Math.max(0, set.size - this.limits.perRegistration + 1)))
          older.destroy();
      set.add(stream);
      this.streams.set(id, set);
      this.open++;
      this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
      for (const data of this.queue.take(id)) stream.write(`data: ${data}\n\n`);
      // Idle streams are closed so that abandoned tabs and dead phones give their descriptor back;
      // every push written to the stream (see `send`) restarts its clock.
      const idle = setTimeout(() => stream.end(), this.limits.idleMs);
      this.idleTimers.set(stream, idle);
      const heartbeat = setInterval(() => {
        // A client that stopped reading is gone: what it leaves unread would only pile up here.
        if (stream.writableLength > UNREAD_LIMIT) stream.destroy();
        else stream.write(': heartbeat\n\n');
      }, this.heartbeatMs);
      stream.on('close', () => {
        clearInterval(heartbeat);
        clearTimeout(idle);
        this.idleTimers.delete(stream);
        set.delete(stream);
        if (set.size === 0) this.streams.delete(id);
        this.open--;
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      });
      return reply;
    });
  }
}
