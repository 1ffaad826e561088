/*
 * Starts the event site with options from the environment, prints its addresses and demo accounts,
 * then stays up until a signal closes it. The account examples are read from the running site's
 * own data, so the text is built only after the start has finished. A failed start is logged and
 * ends the process with code 1.
 */
import { sampleAccounts } from './seed/accounts';
import { DEMO_USERS } from './seed/people';
import { optionsFromEnv } from './settings';
import { startEventSite } from './server';
import { SITE_KEYS } from './sites';

async function main(): Promise<void> {
  const options = optionsFromEnv();
  const site = await startEventSite(options);
  const lines = [
    `Event site listening on ${site.url}`,
    ...SITE_KEYS.map((key) => `  ${key.padEnd(6)} ${site.siteUrl(key)}`),
    `Push relay: ${site.url}/relay/`,
    'Demo accounts:',
    ...SITE_KEYS.map((key) => `  ${DEMO_USERS[key].username} (${DEMO_USERS[key].displayName})`),
    'Every participant also has an account (user name from the name and site), for example:',
    ...SITE_KEYS.map(
      (key) =>
        `  ${sampleAccounts(site.sites[key], 4)
          .map((a) => a.username)
          .join(', ')}`,
    ),
    `Demo password: ${options.demoPassword} (for all of these)`,
    `Organiser accounts: ${SITE_KEYS.map((key) => `organizator-${key}`).join(', ')}`,
    options.faults ? 'Fault switch enabled: POST/DELETE /__faults' : '',
  ];
  // Drops the fault switch's entry, which has no text when faults are off.
  console.log(lines.filter(Boolean).join('\n'));

  // A second signal while close() is still pending is ignored, so closing begins only once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`Stopping event site (${signal})`);
    site.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
