import { existsSync, mkdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadTokenSecret, TokenSigner } from './auth';
import { FaultSwitch, type FaultRule } from './faults';
import { participantList, participantRecord } from './resources/participants';
import { sweepUploads } from './resources/uploads';
import { DeviceLimits } from './push/device-limits';
import { Relay, RelayQueue } from './push/relay';
import { Publisher, type NewsInput, type NoticeInput, type PollInput } from './publish';
import { DEFAULTS } from './settings';
import { seedSite } from './seed/seed';
import { SignInThrottle } from './sign-in-throttle';
import { Site, type SiteContext } from './site';
import { SITE_KEYS, type SiteKey } from './sites';
import { SiteStore, type DeviceRow } from './store/site-store';
import { WriteRates } from './write-rates';

export interface EventSiteOptions {
  host: string;
  /** 0 picks any free port. */
  port: number;
  dataDir: string;
  demoPassword: string;
  organiserPassword: string;
  /** When unset, a secret is generated once into the data dir. */
  tokenSecret?: string;
  tokenTtl: number;
  faults: boolean;
  /** Origin used in absolute media URLs; defaults to http://host:port. */
  publicUrl?: string;
  uploadLimit: number;
  /** Failed sign-ins allowed per user name and per client address within `signInWindow` seconds (0: no limit). */
  signInUserLimit: number;
  signInAddressLimit: number;
  signInWindow: number;
  /** First wait of a user-and-address pair past its free failures (doubling), and the longest wait, in ms. */
  signInDelayMs: number;
  signInMaxDelayMs: number;
  /** Seconds a request body may send nothing, and a whole request may take to arrive, before a 408 (0: none). */
  bodyIdle: number;
  requestTimeout: number;
  /** Open connections one client address may hold; past it a new one is closed at once (0: no limit). */
  connectionsPerAddress: number;
  /** Posts in the news feed answer and questions in the organisers' list, newest kept (0: all). */
  feedLimit: number;
  questionsLimit: number;
  /** News posts, questions and survey sends one participant may make per `writeRateWindow` seconds (0: no limit). */
  newsRate: number;
  questionRate: number;
  surveyRate: number;
  likeRate: number;
  profileRate: number;
  pollAnswerRate: number;
  writeRateWindow: number;
  /** Open console live streams per organiser token and per client address; past it 503 (0: no limit). */
  consoleStreamsPerToken: number;
  consoleStreamsPerAddress: number;
  /** Browser origins allowed to read answers; every origin when unset. */
  corsOrigin?: string[];
  /** Seed a site whose database is new (default true). */
  seed: boolean;
  quiet: boolean;
  relayHeartbeatMs: number;
  /** Seconds a push waits for a relay registration that is not connected. */
  relayQueueTtl: number;
  /** Open relay event streams in total and per client address; seconds without a push before one is closed. */
  relayStreams: number;
  relayStreamsPerAddress: number;
  /** Open relay streams of one registration id; the oldest is closed for a newer one past it. */
  relayStreamsPerRegistration: number;
  relayIdle: number;
  /** New push devices a site takes in total, and per client address within `deviceWindow` seconds (0: no limit). */
  deviceLimit: number;
  deviceAddressLimit: number;
  deviceWindow: number;
  /** Uploads a participant keeps and their bytes; free disk kept; longest picture side; seconds an unused upload stays. */
  uploadUserFiles: number;
  uploadUserBytes: number;
  uploadMinFree: number;
  uploadMaxSide: number;
  uploadUnusedTtl: number;
  /** Extra participants per site on seeding, for load figures. */
  extraParticipants?: number;
}

export interface EventSite {
  /** Origin, without a trailing slash. */
  url: string;
  siteUrl(key: SiteKey): string;
  app: FastifyInstance;
  sites: Record<SiteKey, Site>;
  faults: { set(rule: FaultRule): void; clear(): void };
  publishNotice: Publisher['publishNotice'];
  publishPoll: Publisher['publishPoll'];
  addNewsPost: Publisher['addNewsPost'];
  devices(site: SiteKey): DeviceRow[];
  readState(site: SiteKey, token: string): number[];
  questions(site: SiteKey): Record<string, unknown>[];
  participant(site: SiteKey, id: number): object | undefined;
  participants(site: SiteKey): object[];
  /** Drops a site's data and seeds it anew. */
  reset(site: SiteKey): void;
  close(): Promise<void>;
}

export type { FaultRule, NewsInput, NoticeInput, PollInput };

function fullOptions(opts: Partial<EventSiteOptions>): EventSiteOptions {
  return {
    host: opts.host ?? DEFAULTS.host,
    port: opts.port ?? DEFAULTS.port,
    dataDir: resolve(opts.dataDir ?? DEFAULTS.dataDir),
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    organiserPassword: opts.organiserPassword ?? DEFAULTS.organiserPassword,
    tokenSecret: opts.tokenSecret,
    tokenTtl: opts.tokenTtl ?? DEFAULTS.tokenTtl,
    faults: opts.faults ?? false,
    publicUrl: opts.publicUrl?.replace(/\/+$/, ''),
    uploadLimit: opts.uploadLimit ?? DEFAULTS.uploadLimit,
    signInUserLimit: opts.signInUserLimit ?? DEFAULTS.signInUserLimit,
    signInAddressLimit: opts.signInAddressLimit ?? DEFAULTS.signInAddressLimit,
    signInWindow: opts.signInWindow ?? DEFAULTS.signInWindow,
    signInDelayMs: opts.signInDelayMs ?? DEFAULTS.signInDelayMs,
    signInMaxDelayMs: opts.signInMaxDelayMs ?? DEFAULTS.signInMaxDelayMs,
    bodyIdle: opts.bodyIdle ?? DEFAULTS.bodyIdle,
    requestTimeout: opts.requestTimeout ?? DEFAULTS.requestTimeout,
    connectionsPerAddress: opts.connectionsPerAddress ?? DEFAULTS.connectionsPerAddress,
    feedLimit: opts.feedLimit ?? DEFAULTS.feedLimit,
    questionsLimit: opts.questionsLimit ?? DEFAULTS.questionsLimit,
    newsRate: opts.newsRate ?? DEFAULTS.newsRate,
    questionRate: opts.questionRate ?? DEFAULTS.questionRate,
    surveyRate: opts.surveyRate ?? DEFAULTS.surveyRate,
    likeRate: opts.likeRate ?? DEFAULTS.likeRate,
    profileRate: opts.profileRate ?? DEFAULTS.profileRate,
    pollAnswerRate: opts.pollAnswerRate ?? DEFAULTS.pollAnswerRate,
    consoleStreamsPerToken: opts.consoleStreamsPerToken ?? DEFAULTS.consoleStreamsPerToken,
    consoleStreamsPerAddress: opts.consoleStreamsPerAddress ?? DEFAULTS.consoleStreamsPerAddress,
    writeRateWindow: opts.writeRateWindow ?? DEFAULTS.writeRateWindow,
    corsOrigin: opts.corsOrigin,
    seed: opts.seed ?? true,
    quiet: opts.quiet ?? false,
    relayHeartbeatMs: opts.relayHeartbeatMs ?? DEFAULTS.relayHeartbeatMs,
    relayQueueTtl: opts.relayQueueTtl ?? DEFAULTS.relayQueueTtl,
    relayStreams: opts.relayStreams ?? DEFAULTS.relayStreams,
    relayStreamsPerAddress: opts.relayStreamsPerAddress ?? DEFAULTS.relayStreamsPerAddress,
    relayStreamsPerRegistration: opts.relayStreamsPerRegistration ?? DEFAULTS.relayStreamsPerRegistration,
    relayIdle: opts.relayIdle ?? DEFAULTS.relayIdle,
    deviceLimit: opts.deviceLimit ?? DEFAULTS.deviceLimit,
    deviceAddressLimit: opts.deviceAddressLimit ?? DEFAULTS.deviceAddressLimit,
    deviceWindow: opts.deviceWindow ?? DEFAULTS.deviceWindow,
    uploadUserFiles: opts.uploadUserFiles ?? DEFAULTS.uploadUserFiles,
    uploadUserBytes: opts.uploadUserBytes ?? DEFAULTS.uploadUserBytes,
    uploadMinFree: opts.uploadMinFree ?? DEFAULTS.uploadMinFree,
    uploadMaxSide: opts.uploadMaxSide ?? DEFAULTS.uploadMaxSide,
    uploadUnusedTtl: opts.uploadUnusedTtl ?? DEFAULTS.uploadUnusedTtl,
    extraParticipants: opts.extraParticipants,
  };
}

interface Built {
  handle: EventSite;
  opts: EventSiteOptions;
  setOrigin(value: string): void;
}

async function build(input: Partial<EventSiteOptions>): Promise<Built> {
  const opts = fullOptions(input);
  mkdirSync(opts.dataDir, { recursive: true });
  let origin = opts.publicUrl ?? `http://${opts.host}:${opts.port}`;
  const signer = new TokenSigner(loadTokenSecret(opts.dataDir, opts.tokenSecret), opts.tokenTtl);
  const ctx: SiteContext = {
    publicUrl: () => origin,
    signer,
    signIns: new SignInThrottle({
      perUser: opts.signInUserLimit,
      perAddress: opts.signInAddressLimit,
      windowSeconds: opts.signInWindow,
      delayMs: opts.signInDelayMs,
      maxDelayMs: opts.signInMaxDelayMs,
    }),
    uploadLimit: opts.uploadLimit,
    mediaDir: (key) => join(opts.dataDir, 'media', key),
    lists: { feed: opts.feedLimit, questions: opts.questionsLimit },
    writeRates: new WriteRates({
      news: opts.newsRate,
      question: opts.questionRate,
      survey: opts.surveyRate,
      like: opts.likeRate,
      profile: opts.profileRate,
      pollAnswer: opts.pollAnswerRate,
      windowSeconds: opts.writeRateWindow,
    }),
    devices: new DeviceLimits({
      total: opts.deviceLimit,
      perAddress: opts.deviceAddressLimit,
      windowSeconds: opts.deviceWindow,
    }),
    uploads: {
      userFiles: opts.uploadUserFiles,
      userBytes: opts.uploadUserBytes,
      minFree: opts.uploadMinFree,
      maxSide: opts.uploadMaxSide,
      unusedTtl: opts.uploadUnusedTtl,
    },
  };
  const seedOptions = {
    demoPassword: opts.demoPassword,
    organiserPassword: opts.organiserPassword,
    extraParticipants: opts.extraParticipants,
  };
  const dbFile = (key: SiteKey) => join(opts.dataDir, `${key}.sqlite`);

  const openSite = (key: SiteKey): Site => {
    const isNew = !existsSync(dbFile(key));
    const site = new Site(key, new SiteStore(dbFile(key)), ctx);
    if (isNew && opts.seed) seedSite(site, seedOptions);
    return site;
  };
  const sites = Object.fromEntries(SITE_KEYS.map((key) => [key, openSite(key)])) as Record<SiteKey, Site>;

  const reset = (key: SiteKey): void => {
    const site = sites[key];
    site.store.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile(key) + suffix, { force: true });
    rmSync(ctx.mediaDir(key), { recursive: true, force: true });
    const store = new SiteStore(dbFile(key));
    site.replaceStore(store);
    seedSite(site, seedOptions);
  };

  const relayQueue = new RelayQueue(join(opts.dataDir, 'relay.sqlite'), opts.relayQueueTtl);
  const relay = new Relay(signer, opts.relayHeartbeatMs, relayQueue, {
    total: opts.relayStreams,
    perAddress: opts.relayStreamsPerAddress,
    perRegistration: opts.relayStreamsPerRegistration,
    idleMs: opts.relayIdle * 1000,
  });
  const faults = new FaultSwitch();
  const publisher = new Publisher(sites, relay);
  const app = await buildApp({
    sites,
    relay,
    publisher,
    reset,
    faults: opts.faults ? faults : undefined,
    corsOrigin: opts.corsOrigin,
    uploadLimit: opts.uploadLimit,
    quiet: opts.quiet,
    requestTimeout: opts.requestTimeout,
    guards: { bodyIdleMs: opts.bodyIdle * 1000, perAddress: opts.connectionsPerAddress },
    consoleStreams: { perToken: opts.consoleStreamsPerToken, perAddress: opts.consoleStreamsPerAddress },
  });
  // Unused uploads are swept at start and then every few minutes (never more often than they expire).
  const sweep = () => {
    const before = new Date(Date.now() - opts.uploadUnusedTtl * 1000);
    for (const site of Object.values(sites)) void sweepUploads(site, before).catch(() => undefined);
  };
  sweep();
  const sweeper = setInterval(sweep, Math.min(opts.uploadUnusedTtl, 600) * 1000 || 60_000).unref();
  app.addHook('preClose', async () => {
    clearInterval(sweeper);
    relay.closeAll();
  });
  app.addHook('onClose', async () => {
    for (const site of Object.values(sites)) site.store.close();
    relayQueue.close();
  });

  const handle: EventSite = {
    get url() {
      return origin;
    },
    siteUrl: (key) => `${origin}/${key}/`,
    app,
    sites,
    faults,
    publishNotice: (key, notice) => publisher.publishNotice(key, notice),
    publishPoll: (key, poll) => publisher.publishPoll(key, poll),
    addNewsPost: (key, news) => publisher.addNewsPost(key, news),
    devices: (key) => sites[key].store.devices(),
    readState: (key, token) => sites[key].store.readIds(token),
    questions: (key) =>
      sites[key].store
        .listByType('pitanje')
        .map((post) => ({ id: post.id, title: post.title, ...post.meta })),
    participant: (key, id) => participantRecord(sites[key], id),
    participants: (key) => participantList(sites[key]),
    reset,
    close: () => app.close(),
  };
  return { handle, opts, setOrigin: (value) => (origin = opts.publicUrl ?? value) };
}

/** Builds the server without listening; tests drive it with `app.inject()`. */
export async function createEventSite(input: Partial<EventSiteOptions> = {}): Promise<EventSite> {
  return (await build(input)).handle;
}

/** Builds the server and listens on host:port (port 0: any free port). */
export async function startEventSite(input: Partial<EventSiteOptions> = {}): Promise<EventSite> {
  const built = await build(input);
  await built.handle.app.listen({ host: built.opts.host, port: built.opts.port });
  const address = built.handle.app.server.address() as AddressInfo;
  built.setOrigin(`http://${built.opts.host}:${address.port}`);
  return built.handle;
}
