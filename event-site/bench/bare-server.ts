// The reference: a bare node:http server answering the given paths with fixed bytes.
// Usage: tsx event-site/bench/bare-server.ts <answers.json>   (JSON: {"<path>": "<base64 body>"})
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

const answers = new Map(
  Object.entries(JSON.parse(readFileSync(process.argv[2] as string, 'utf8')) as Record<string, string>).map(
    ([path, body]) => [path, Buffer.from(body, 'base64')],
  ),
);
const server = createServer((req, res) => {
  const body = answers.get(req.url ?? '');
  if (!body) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
  res.end(body);
});
server.keepAliveTimeout = 72000;
server.listen(0, '127.0.0.1', () => {
  console.log(`READY http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
