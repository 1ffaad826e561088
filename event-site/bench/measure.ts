/*
 * Each request runs from the start of its clock to the last byte of its body, through the shared
 * agent unless the caller passes another. `polls` awaits its requests one by one, so its figures
 * show latency without overlap, and `summary` condenses them into a printed line.
 */
import { Agent, request } from 'node:http';

/** What the benchmarks measure with: one keep-alive agent, timed requests, and latency summaries. */
export const agent = new Agent({ keepAlive: true, maxSockets: Infinity });

export interface Answer {
  status: number;
  body: Buffer;
  ms: number;
}

export function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: Agent } = {},
) {
  // Taken before the request exists, so opening a connection counts towards `ms` too.
  const started = process.hrtime.bigint();
  return new Promise<Answer>((resolve, reject) => {
    const options = { method: init.method ?? 'GET', agent: init.agent ?? agent, headers: init.headers };
    const req = request(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          ms: Number(process.hrtime.bigint() - started) / 1e6,
        }),
      );
    });
    // Only a failed exchange rejects; an HTTP error status still resolves, and the caller must
    // check it.
    req.on('error', reject);
    req.end(init.body);
  });
}

/** Sequential unread polls of one registered device for the given time. */
export async function polls(url: string, ms: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const answer = await send(url);
    if (answer.status !== 200) throw new Error(`unread poll answered ${answer.status}`);
    latencies.push(answer.ms);
  }
  return latencies;
}

/**
 * Expects ascending input. With 200 values, p = 0.99 picks index 198; the cap keeps p = 1 inside
 * the array, and an empty array gives 0.
 */
export const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

export function summary(label: string, latencies: number[]): string {
  const sorted = [...latencies].sort((a, b) => a - b);
  return `${label.padEnd(42)} ${String(sorted.length).padStart(7)} polls  p50 ${percentile(sorted, 0.5).toFixed(2)} ms  p99 ${percentile(sorted, 0.99).toFixed(2)} ms  max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`;
}
