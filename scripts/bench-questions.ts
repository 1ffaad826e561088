// Questions to speakers on the moderator's console: how long from a participant's send being answered to
// the question on the console's list, one at a time and in a burst from the hall (several participants
// at once, each within the site's question quota).
//   npm run bench:questions [-- --single N] [-- --people N]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleAccounts } from '../event-site/src/seed/accounts';
import { startEventSite } from '../event-site/src/server';
import { DEFAULTS } from '../event-site/src/settings';
import { median, option } from './bench-common';
import { launchChromium } from './local-stack';

const SINGLE = Number(option('--single') ?? 20);
const PEOPLE = Number(option('--people') ?? 15);
/**
 * Each sender in the burst asks exactly as many questions as the quota allows, so the load is the
 * highest the site should accept without refusing one.
 */
const EACH = DEFAULTS.questionRate;

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 30 values and p 0.95
 * the index is floor(28.5) = 28, the 29th smallest; the min keeps p = 1 on the last element.
 */
const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;

async function main(): Promise<void> {
  // A fresh folder for each run means no questions are left from an earlier one; the wait for the
  // empty list further down depends on that.
  const dataDir = mkdtempSync(join(tmpdir(), 'event-site-'));
  const site = await startEventSite({ port: 0, dataDir, quiet: true });
  const browser = await launchChromium();
  try {
    const base = site.siteUrl('split');
    const token = async (username: string) => {
      const answer = await fetch(base + 'wp-json/jwt-auth/v1/token', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password: DEFAULTS.demoPassword }),
      });
      return ((await answer.json()) as { token: string }).token;
    };
    // One account more than the burst needs: the first sends the one-at-a-time questions, the rest
    // send the burst. All tokens are fetched here, so signing in is not part of any timing.
    const people = await Promise.all(
      sampleAccounts(site.sites.split, PEOPLE + 1).map(async (p) => ({
        ...p,
        token: await token(p.username),
      })),
    );
    /** Sends one question; gives its id and when the site's answer came. */
    const ask = async (person: (typeof people)[number], text: string) => {
      const answer = await fetch(base + 'wp-json/wp/v2/pitanja', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${person.token}` },
        body: JSON.stringify({
          title: 'Pitanje za predavača - Svečano otvorenje kongresa',
          pitanje_za_predavaca: text,
          autor: person.displayName,
        }),
      });
      // A refusal ends the whole run at once; without this the console would be watched for a card
      // that never comes.
      if (answer.status !== 201) throw new Error(`question refused: ${answer.status}`);
      // The clock is read after the body has been parsed, so a card that reaches the console
      // before that gives a negative lag.
      return { id: ((await answer.json()) as { id: number }).id, answered: Date.now() };
    };

    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${site.url}/split/organiser/`);
    await page.getByLabel('Korisničko ime').fill('organizator-split');
    await page.getByLabel('Zaporka').fill(DEFAULTS.organiserPassword);
    await page.getByRole('button', { name: 'Prijava' }).click();
    await page.getByRole('link', { name: 'Pitanja' }).click();
    await page.getByText('Uživo: pitanja stižu odmah.').waitFor();
    await page.getByText('Nema pitanja.').waitFor();
    // When each question's card first shows, by the page's clock (the same machine's).
    await page.evaluate(() => {
      // Filled by the observer and read by shownAt. `??=` keeps the first sighting when later
      // changes to the page find the same card again.
      const shown: Record<string, number> = {};
      (window as unknown as { shown: Record<string, number> }).shown = shown;
      new MutationObserver(() => {
        for (const card of document.querySelectorAll<HTMLElement>('li.question-card'))
          shown[card.dataset['id']!] ??= Date.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Waits until every id has a time, then returns the whole map, earlier questions included. The
    // times come from the observer, so the delay of this polling does not enter the figures.
    const shownAt = async (ids: number[]) => {
      await page.waitForFunction(
        (wanted) => wanted.every((id) => (window as unknown as { shown: Record<string, number> }).shown[id]),
        ids,
        { timeout: 120_000 },
      );
      return page.evaluate(() => (window as unknown as { shown: Record<string, number> }).shown);
    };

    const single: number[] = [];
    for (let i = 0; i < SINGLE; i++) {
      // The next question goes out only after this one's card has shown, so these lags never
      // include queueing behind another question.
      const sent = await ask(people[0]!, `Pojedinačno pitanje ${i}`);
      single.push((await shownAt([sent.id]))[sent.id]! - sent.answered);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }

    const started = Date.now();
    // The first account is left out because its earlier questions may count towards its quota. All
    // sends start together: 15 people give 15 × EACH requests in flight.
    const burst = await Promise.all(
      people
        .slice(1)
        .flatMap((person) =>
          Array.from({ length: EACH }, (_, i) => ask(person, `${person.displayName}: ${i}`)),
        ),
    );
    const shown = await shownAt(burst.map((q) => q.id));
    const lags = burst.map((q) => shown[q.id]! - q.answered);
    const lastShown = Math.max(...burst.map((q) => shown[q.id]!));

    console.log(
      `one at a time (${SINGLE}): answered → on the console, median ${median(single)} ms, max ${Math.max(...single)} ms`,
    );
    console.log(
      `burst of ${burst.length} from ${PEOPLE} participants: answered → on the console, median ${median(lags)} ms, ` +
        `95th ${percentile(lags, 0.95)} ms, max ${Math.max(...lags)} ms; first send → all shown ${lastShown - started} ms`,
    );
    // Counts the cards on the page now, whereas the map of times keeps an id even if its card has
    // gone.
    console.log(`cards on the list after the burst: ${await page.locator('li.question-card').count()}`);
  } finally {
    // The folder goes last, once the site that was given it has closed.
    await browser.close();
    await site.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
