// A site in a process of its own on a given data dir, for tests that kill it (kill -9) and start it
// again. Prints "READY <origin>". Usage: tsx event-site/test/site-process.ts <dataDir>
import { startEventSite } from '../src/server';
import { DEMO_PASSWORD, ORGANISER_PASSWORD, TOKEN_SECRET } from './helpers';

void startEventSite({
  port: 0,
  dataDir: process.argv[2],
  quiet: true,
  demoPassword: DEMO_PASSWORD,
  organiserPassword: ORGANISER_PASSWORD,
  tokenSecret: TOKEN_SECRET,
}).then((site) => console.log(`READY ${site.url}`));
