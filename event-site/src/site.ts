import { EventEmitter } from 'node:events';
import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { LRUCache } from 'lru-cache';
import { bearerToken, type TokenSigner } from './auth';
import { forbidden, unauthorized } from './errors';
import type { DeviceLimits } from './push/device-limits';
import type { UploadSettings } from './resources/uploads';
import type { SignInThrottle } from './sign-in-throttle';
import type { SiteKey } from './sites';
import type { SiteStore, UserRow } from './store/site-store';
import type { WriteRates } from './write-rates';

/** What every site of the process shares: the public origin, the token signer, the sign-in throttle. */
export interface SiteContext {
  publicUrl(): string;
  signer: TokenSigner;
  signIns: SignInThrottle;
  uploadLimit: number;
  mediaDir(site: SiteKey): string;
  /** How many entries the news feed and the questions list answer, newest kept; 0: all. */
  lists: { feed: number; questions: number };
  writeRates: WriteRates;
  devices: DeviceLimits;
  uploads: UploadSettings;
}

interface CachedAnswer {
  body: Buffer;
  gzip?: Buffer;
  /** The gzip being made off the main thread; the requests that want it meanwhile wait for this one. */
  gzipping?: Promise<Buffer>;
}

const GZIP_MIN_BYTES = 1024;
/**
 * Answers from this size on are compressed on libuv's thread pool: a 2 MB list takes tens of
 * milliseconds to gzip, which on the main thread every other site's requests would wait for.
 */
export const OFF_THREAD_GZIP_BYTES = 64 * 1024;
const gzipOffThread = promisify(gzip);

/**
 * Answers kept per site. The lists the app polls are a handful of keys; queries anyone can vary
 * (`posts?categories=…`) would otherwise add one entry each, so the least recently used go first.
 */
export const ANSWER_CACHE = { entries: 256, bytes: 32 * 1024 * 1024 };

const answerSize = (entry: CachedAnswer): number => entry.body.length + (entry.gzip?.length ?? 0);

/** Route options of cached reads: they carry their own gzip, so the general compression hook is skipped. */
export const CACHED = { compress: false as const };

/** One event site: its store, its cached answers and the helpers its routes share. */
export class Site {
  private cache = new LRUCache<string, CachedAnswer>({
    max: ANSWER_CACHE.entries,
    maxSize: ANSWER_CACHE.bytes,
    sizeCalculation: answerSize,
  });
  private values = new Map<string, unknown>();
  private cacheVersion = -1;
  /** Each stored poll answer, by the decimal id of its question post; the console's live view listens. */
  readonly pollAnswers = new EventEmitter<{ answer: [pollId: string] }>().setMaxListeners(0);
  /** Each question to speakers stored or given a state, by its id; the moderator's live view listens. */
  readonly questionChanges = new EventEmitter<{ change: [questionId: number] }>().setMaxListeners(0);
  /** The store was swapped for a fresh one (organiser reset): open live views read everything anew. */
  readonly replaced = new EventEmitter<{ replaced: [] }>().setMaxListeners(0);

  /**
   * Route options of writes that need a signed-in caller (or an organiser): the token is checked as the
   * request arrives, before its body is read, and a refusal closes the connection, so an anonymous
   * caller's body is never buffered. The handler still asks for its user as before.
   */
  readonly signedIn: RouteShorthandOptions = {
    onRequest: this.beforeBody((request) => this.requireUser(request)),
  };
  readonly organiserOnly: RouteShorthandOptions = {
    onRequest: this.beforeBody((request) => this.requireOrganiser(request)),
  };

  constructor(
    readonly key: SiteKey,
    public store: SiteStore,
    readonly ctx: SiteContext,
  ) {}

  /** Swaps in a freshly seeded store (organiser reset); cached answers of the old one are dropped. */
  replaceStore(store: SiteStore): void {
    this.store.close();
    this.store = store;
    this.cache.clear();
    this.values.clear();
    this.cacheVersion = -1;
    this.replaced.emit('replaced');
  }

  private beforeBody(check: (request: FastifyRequest) => unknown) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      try {
        check(request);
      } catch (error) {
        void reply.header('Connection', 'close');
        throw error;
      }
    };
  }

  private fresh(): void {
    if (this.cacheVersion !== this.store.version) {
      this.cache.clear();
      this.values.clear();
      this.cacheVersion = this.store.version;
    }
  }

  /** A value computed once per version of the store, for hot reads that answer per caller. */
  memo<T>(key: string, build: () => T): T {
    this.fresh();
    if (!this.values.has(key)) this.values.set(key, build());
    return this.values.get(key) as T;
  }

  /** What the answer cache holds now. */
  cachedAnswers(): { entries: number; bytes: number } {
    return { entries: this.cache.size, bytes: this.cache.calculatedSize };
  }

  /** Base URL of this site, ending in "/". */
  baseUrl(): string {
    return `${this.ctx.publicUrl()}/${this.key}/`;
  }

  /** Media and seed pictures are stored as site-relative paths and served as absolute URLs. */
  absoluteUrl(value: string): string {
    return value.startsWith('/') ? this.ctx.publicUrl() + value : value;
  }

  /** Inverse of absoluteUrl for URLs that point at this server, so a changed port keeps them working. */
  relativeUrl(value: string): string {
    const origin = this.ctx.publicUrl();
    return value.startsWith(origin + '/') ? value.slice(origin.length) : value;
  }

  /**
   * Reads are answered from serialised JSON kept until the next write to this site,
   * so hot lists cost one lookup (and a gzip made once) instead of a rebuild per request.
   */
  sendCached(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown,
  ): FastifyReply | Promise<void> {
    this.fresh();
    let entry = this.cache.get(key);
    if (!entry) {
      entry = { body: Buffer.from(JSON.stringify(build())) };
      this.cache.set(key, entry);
    }
    reply.type('application/json; charset=utf-8');
    const accepts = request.headers['accept-encoding'];
    if (entry.body.length >= GZIP_MIN_BYTES && typeof accepts === 'string' && /\bgzip\b/.test(accepts)) {
      reply.header('Content-Encoding', 'gzip').header('Vary', 'Accept-Encoding');
      if (entry.gzip) return reply.send(entry.gzip);
      if (entry.body.length < OFF_THREAD_GZIP_BYTES) {
        entry.gzip = gzipSync(entry.body);
        this.cache.set(key, entry); // counted again with its gzip
        return reply.send(entry.gzip);
      }
      const made = entry;
      const version = this.store.version;
      made.gzipping ??= gzipOffThread(made.body).then(
        (zipped) => {
          made.gzip = zipped;
          made.gzipping = undefined;
          // Counted again with its gzip, unless a write has replaced what this answer held meanwhile.
          if (this.store.version === version && this.cache.peek(key) === made) this.cache.set(key, made);
          return zipped;
        },
        (error: unknown) => {
          made.gzipping = undefined;
          throw error;
        },
      );
      return made.gzipping.then((zipped) => {
        reply.send(zipped);
      });
    }
    return reply.send(entry.body);
  }

  /** The signed-in user of a write, or a 401. */
  requireUser(request: FastifyRequest): UserRow {
    const claims = this.ctx.signer.verify(bearerToken(request), this.key);
    if (!claims) throw unauthorized('The token is invalid or has expired.', 'jwt_auth_invalid_token');
    const user = this.store.userById(claims.sub);
    if (!user) throw unauthorized('The token names no user of this site.', 'jwt_auth_invalid_token');
    return user;
  }

  requireOrganiser(request: FastifyRequest): UserRow {
    const user = this.requireUser(request);
    if (user.role !== 'organiser') throw forbidden('Only organisers may do this.');
    return user;
  }
}
