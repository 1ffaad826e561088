import { type RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import { ApiError } from './errors';

/**
 * Takes one point of `key` from a limiter, or answers 429 with `Retry-After` once its points are used up:
 * the one way a rate turns into a refusal. No limiter: no limit.
 */
export async function takeOr429(
  limiter: RateLimiterMemory | undefined,
  key: string,
  code: string,
  message: (seconds: number) => string,
): Promise<void> {
  try {
    await limiter?.consume(key);
  } catch (refusal) {
    if (!(refusal instanceof RateLimiterRes)) throw refusal;
    const seconds = Math.max(1, Math.ceil(refusal.msBeforeNext / 1000));
    throw new ApiError(429, code, message(seconds), { 'Retry-After': String(seconds) });
  }
}
