import type { EventSiteOptions } from './server';

const MB = 1024 * 1024;

/** Defaults shared by the start script, the tests and the benchmarks. */
export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: '.data/event-site',
  demoPassword: 'kongres2026',
  organiserPassword: 'organizator2026',
  tokenTtl: 30 * 24 * 3600,
  uploadLimit: 10 * MB,
  relayHeartbeatMs: 15000,
  // Failed sign-ins only: generous for typing, a stop for guessing (see sign-in-throttle.ts).
  signInUserLimit: 10,
  signInAddressLimit: 2000,
  signInWindow: 15 * 60,
  signInDelayMs: 500,
  signInMaxDelayMs: 30_000,
  // Requests that never finish: each holds a socket, and so a file descriptor (see request-guards.ts).
  bodyIdle: 10,
  requestTimeout: 60,
  connectionsPerAddress: 3000,
  // What one participant's posts can make of every phone's reads (see write-rates.ts).
  feedLimit: 100,
  questionsLimit: 100,
  newsRate: 10,
  questionRate: 20,
  surveyRate: 10,
  likeRate: 120,
  profileRate: 120,
  pollAnswerRate: 60,
  writeRateWindow: 10 * 60,
  // The console's live streams (questions, poll tallies), per organiser token and per client address.
  consoleStreamsPerToken: 10,
  consoleStreamsPerAddress: 50,
  // Pushes for an offline web device wait this long, across restarts (see push/relay.ts).
  relayQueueTtl: 7 * 24 * 3600,
  // Each open relay stream holds a file descriptor: keep the total well below `ulimit -n`.
  relayStreams: 5000,
  relayStreamsPerAddress: 500,
  relayStreamsPerRegistration: 2,
  relayIdle: 10 * 60,
  // Push devices stay anonymous; a venue behind one NAT registers a few thousand in its first hour.
  deviceLimit: 20000,
  deviceAddressLimit: 5000,
  deviceWindow: 3600,
  // Uploads: a participant's photos are 500 px PNGs of well under 1 MB (see resources/uploads.ts).
  uploadUserFiles: 50,
  uploadUserBytes: 50 * MB,
  uploadMinFree: 1024 * MB,
  uploadMaxSide: 4096,
  uploadUnusedTtl: 3600,
};

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

/** Reads the SITE_* settings (documented in event-site/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<EventSiteOptions> {
  const cors = textSetting(env, 'SITE_CORS_ORIGIN');
  return {
    host: textSetting(env, 'SITE_HOST') ?? DEFAULTS.host,
    port: intSetting(env, 'SITE_PORT', DEFAULTS.port),
    dataDir: textSetting(env, 'SITE_DATA_DIR') ?? DEFAULTS.dataDir,
    demoPassword: textSetting(env, 'SITE_DEMO_PASSWORD') ?? DEFAULTS.demoPassword,
    organiserPassword: textSetting(env, 'SITE_ORGANISER_PASSWORD') ?? DEFAULTS.organiserPassword,
    tokenSecret: textSetting(env, 'SITE_TOKEN_SECRET'),
    tokenTtl: intSetting(env, 'SITE_TOKEN_TTL', DEFAULTS.tokenTtl),
    faults: env['SITE_FAULTS'] === '1',
    publicUrl: textSetting(env, 'SITE_PUBLIC_URL'),
    uploadLimit: intSetting(env, 'SITE_UPLOAD_LIMIT', DEFAULTS.uploadLimit),
    signInUserLimit: intSetting(env, 'SITE_SIGNIN_USER_LIMIT', DEFAULTS.signInUserLimit),
    signInAddressLimit: intSetting(env, 'SITE_SIGNIN_ADDRESS_LIMIT', DEFAULTS.signInAddressLimit),
    signInWindow: intSetting(env, 'SITE_SIGNIN_WINDOW', DEFAULTS.signInWindow),
    signInDelayMs: intSetting(env, 'SITE_SIGNIN_DELAY_MS', DEFAULTS.signInDelayMs),
    signInMaxDelayMs: intSetting(env, 'SITE_SIGNIN_MAX_DELAY_MS', DEFAULTS.signInMaxDelayMs),
    bodyIdle: intSetting(env, 'SITE_BODY_IDLE', DEFAULTS.bodyIdle),
    requestTimeout: intSetting(env, 'SITE_REQUEST_TIMEOUT', DEFAULTS.requestTimeout),
    connectionsPerAddress: intSetting(env, 'SITE_CONNECTIONS_PER_ADDRESS', DEFAULTS.connectionsPerAddress),
    feedLimit: intSetting(env, 'SITE_FEED_LIMIT', DEFAULTS.feedLimit),
    questionsLimit: intSetting(env, 'SITE_QUESTIONS_LIMIT', DEFAULTS.questionsLimit),
    newsRate: intSetting(env, 'SITE_NEWS_RATE', DEFAULTS.newsRate),
    questionRate: intSetting(env, 'SITE_QUESTION_RATE', DEFAULTS.questionRate),
    surveyRate: intSetting(env, 'SITE_SURVEY_RATE', DEFAULTS.surveyRate),
    likeRate: intSetting(env, 'SITE_LIKE_RATE', DEFAULTS.likeRate),
    profileRate: intSetting(env, 'SITE_PROFILE_RATE', DEFAULTS.profileRate),
    pollAnswerRate: intSetting(env, 'SITE_POLL_ANSWER_RATE', DEFAULTS.pollAnswerRate),
    consoleStreamsPerToken: intSetting(
      env,
      'SITE_CONSOLE_STREAMS_PER_TOKEN',
      DEFAULTS.consoleStreamsPerToken,
    ),
    consoleStreamsPerAddress: intSetting(
      env,
      'SITE_CONSOLE_STREAMS_PER_ADDRESS',
      DEFAULTS.consoleStreamsPerAddress,
    ),
    writeRateWindow: intSetting(env, 'SITE_WRITE_RATE_WINDOW', DEFAULTS.writeRateWindow),
    relayQueueTtl: intSetting(env, 'SITE_RELAY_QUEUE_TTL', DEFAULTS.relayQueueTtl),
    relayStreams: intSetting(env, 'SITE_RELAY_STREAMS', DEFAULTS.relayStreams),
    relayStreamsPerAddress: intSetting(
      env,
      'SITE_RELAY_STREAMS_PER_ADDRESS',
      DEFAULTS.relayStreamsPerAddress,
    ),
    relayStreamsPerRegistration: intSetting(
      env,
      'SITE_RELAY_STREAMS_PER_REGISTRATION',
      DEFAULTS.relayStreamsPerRegistration,
    ),
    relayIdle: intSetting(env, 'SITE_RELAY_IDLE', DEFAULTS.relayIdle),
    deviceLimit: intSetting(env, 'SITE_DEVICE_LIMIT', DEFAULTS.deviceLimit),
    deviceAddressLimit: intSetting(env, 'SITE_DEVICE_ADDRESS_LIMIT', DEFAULTS.deviceAddressLimit),
    deviceWindow: intSetting(env, 'SITE_DEVICE_WINDOW', DEFAULTS.deviceWindow),
    uploadUserFiles: intSetting(env, 'SITE_UPLOAD_USER_FILES', DEFAULTS.uploadUserFiles),
    uploadUserBytes: intSetting(env, 'SITE_UPLOAD_USER_BYTES', DEFAULTS.uploadUserBytes),
    uploadMinFree: intSetting(env, 'SITE_UPLOAD_MIN_FREE', DEFAULTS.uploadMinFree),
    uploadMaxSide: intSetting(env, 'SITE_UPLOAD_MAX_SIDE', DEFAULTS.uploadMaxSide),
    uploadUnusedTtl: intSetting(env, 'SITE_UPLOAD_UNUSED_TTL', DEFAULTS.uploadUnusedTtl),
    corsOrigin: cors
      ?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  };
}
