// One load-generating process: keeps `connections` requests in flight against one URL for a while.
// Usage: tsx event-site/bench/hammer.ts <url> <seconds> <connections> [gzip]   → prints {"done": n, "errors": n}
import { Agent, get } from 'node:http';

const [url, seconds, connections] = [
  process.argv[2] as string,
  Number(process.argv[3]),
  Number(process.argv[4]),
];
const headers = process.argv[5] === 'gzip' ? { 'accept-encoding': 'gzip' } : {};
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const end = Date.now() + seconds * 1000;
let done = 0;
let errors = 0;

function one(): Promise<void> {
  return new Promise((resolve) => {
    get(url, { agent, headers }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        if (res.statusCode === 200) done++;
        else errors++;
        resolve();
      });
    }).on('error', () => {
      errors++;
      resolve();
    });
  });
}

async function loop(): Promise<void> {
  while (Date.now() < end) await one();
}

void Promise.all(Array.from({ length: connections }, loop)).then(() => {
  console.log(JSON.stringify({ done, errors }));
  agent.destroy();
});
