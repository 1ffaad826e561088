import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import pLimit from 'p-limit';
import { unauthorized } from './errors';
import type { SiteKey } from './sites';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

/**
 * scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which file
 * reads and gzip share: two hashes at most at a time leave the rest free, so a burst of sign-ins
 * queues here instead of stalling picture reads.
 */
const hashing = pLimit(2);

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64');
  return hashing(
    () =>
      new Promise<boolean>((resolve) => {
        scrypt(
          password,
          Buffer.from(salt, 'base64'),
          expected.length,
          { N: Number(n), r: Number(r), p: Number(p) },
          (error, derived) => resolve(!error && timingSafeEqual(derived, expected)),
        );
      }),
  );
}

/** The token secret from the setting, or one generated into the data dir (mode 0600) on first start. */
export function loadTokenSecret(dataDir: string, setting: string | undefined): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('base64') + '\n', { mode: 0o600, flag: 'wx' });
  return secret;
}

export interface TokenClaims {
  iss: string;
  site: SiteKey;
  sub: number;
  name: string;
  iat: number;
  exp: number;
}

const b64url = (data: Buffer | string): string => Buffer.from(data).toString('base64url');
const HEADER = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** HS256 tokens bound to one site. */
export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly ttlSeconds: number,
  ) {}

  sign(site: SiteKey, userId: number, nicename: string, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: TokenClaims = {
      iss: 'event-site',
      site,
      sub: userId,
      name: nicename,
      iat,
      exp: iat + this.ttlSeconds,
    };
    const body = `${HEADER}.${b64url(JSON.stringify(claims))}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }

  /** The claims of a well-formed, correctly signed, unexpired token of this site; otherwise undefined. */
  verify(token: string, site: SiteKey, now = Date.now()): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    const given = Buffer.from(signature, 'base64url');
    const expected = this.mac(`${header}.${payload}`);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    if (header !== HEADER) return undefined;
    let claims: TokenClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as TokenClaims;
    } catch {
      return undefined;
    }
    if (claims.site !== site || !Number.isInteger(claims.sub) || typeof claims.exp !== 'number')
      return undefined;
    if (claims.exp * 1000 <= now) return undefined;
    return claims;
  }

  /** A keyed digest for other signed values (relay registration ids), separate from token signatures. */
  derive(label: string, value: string): Buffer {
    return createHmac('sha256', this.secret).update(`${label}\0${value}`).digest();
  }

  private mac(data: string): Buffer {
    return createHmac('sha256', this.secret).update(data).digest();
  }
}

/** The bearer token of a request, or a 401. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (!header) throw unauthorized('Authorization header is missing.');
  const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
  if (!match) throw unauthorized('Authorization header is malformed.', 'jwt_auth_bad_auth_header');
  return match[1] as string;
}
