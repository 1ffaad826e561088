// Starts a seeded event site in a fresh temp dir for the benchmarks and prints "READY <origin>".
// Usage: tsx event-site/bench/serve-site.ts [extraParticipants] [options as JSON]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type EventSiteOptions, startEventSite } from '../src/server';

const extra = Number(process.argv[2] ?? 0);
const options = JSON.parse(process.argv[3] ?? '{}') as Partial<EventSiteOptions>;
const dataDir = mkdtempSync(join(tmpdir(), 'event-site-bench-'));
// Every simulated device registers from this one loopback address: no limit on new devices per address.
startEventSite({
  port: 0,
  dataDir,
  quiet: true,
  extraParticipants: extra,
  deviceAddressLimit: 0,
  ...options,
}).then((site) => {
  console.log(`READY ${site.url}`);
  const stop = () => {
    void site.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
});
