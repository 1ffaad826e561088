/*
 * Opens two live polls on the site and follows their prompts on one phone: the first is declined,
 * the second answered. The polls exist before the phone registers, and the page's clock is then
 * moved forward to bring the prompts up. A map from poll id to question ties the prompts to the
 * site's read state, which is kept per registration and must be empty of unread polls at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runCli } from '../event-site/src/cli';
import { expectAccessible } from './axe';
import { fileStack, signInWithPush } from './harness';

const stack = fileStack();

/**
 * Runs the command line tool in this process, collecting its output in an array, and takes the
 * poll's id from it: "Opened poll 12" gives 12. The output doubles as the failure message when the
 * exit code is not 0.
 */
async function openPoll(question: string): Promise<number> {
  const out: string[] = [];
  const args = ['poll', '--site', 'split', '--question', question, '--answer', 'Da', '--answer', 'Ne'];
  const code = await runCli([...args, '--url', stack.site.url], { env: {}, out: (t) => void out.push(t) });
  expect(code, out.join('')).toBe(0);
  return Number(/Opened poll (\d+)/.exec(out.join(''))![1]);
}

const prompts = (page: Page) =>
  page.locator('ion-alert.obavijestAlert:not(.overlay-hidden)', {
    hasText: 'Želite li odgovoriti na pitanje?',
  });
/** The prompt on top: the one presented last. */
const topPrompt = (page: Page) => prompts(page).last();

describe('live poll prompts', () => {
  it('with two polls open each prompt opens its own question, and NE marks the declined one read', async () => {
    // Both polls were opened before this phone registered: no push of this run names them.
    const questions = new Map([
      [await openPoll('Prvo pitanje: jutarnja sesija?'), 'Prvo pitanje: jutarnja sesija?'],
      [await openPoll('Drugo pitanje: popodnevna sesija?'), 'Drugo pitanje: popodnevna sesija?'],
    ]);
    const phone = await stack.newPhone();
    const { page } = phone;
    const registrationId = await signInWithPush(stack, phone);
    // Computed anew on each call, so it can be polled until the site has recorded a change.
    const unreadPolls = () =>
      [...questions.keys()].filter((id) => !stack.site.readState('split', registrationId).includes(id));
    expect(unreadPolls()).toHaveLength(2);

    // Runs the timers due in the next 15 seconds of the page's clock without waiting that long in
    // real time.
    await page.clock.runFor(15_000);
    await expect.poll(() => prompts(page).count()).toBe(2);
    await page.waitForTimeout(300);
    await phone.screenshot('poll-two-prompts');
    await expectAccessible(page, 'two poll prompts');

    const marked = page.waitForRequest((r) =>
      r.url().includes(`pnfw/posts/?token=${registrationId}&os=web&id=`),
    );
    await topPrompt(page).getByRole('button', { name: 'NE', exact: true }).click();
    // The test does not assume which poll is on top: the id in the request tells which one was
    // declined, and the other follows from it.
    const declined = Number(new URL((await marked).url()).searchParams.get('id'));
    expect(questions.has(declined)).toBe(true);
    await expect.poll(() => unreadPolls()).toEqual([...questions.keys()].filter((id) => id !== declined));
    await expect.poll(() => prompts(page).count()).toBe(1);

    // The prompt left opens the other question, not the one matched last.
    await topPrompt(page).getByRole('button', { name: 'DA', exact: true }).click();
    const poll = page.locator('ion-modal page-anketa');
    await poll.locator('.letter').first().waitFor();
    const other = [...questions.keys()].find((id) => id !== declined)!;
    expect(await poll.locator('.pitanje').innerText()).toBe(questions.get(other));
    await page.waitForTimeout(300);
    await phone.screenshot('poll-second-question');
    await poll.getByRole('button', { name: 'A', exact: true }).click();
    const sent = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/odgovori'),
    );
    await poll.locator('.send').click();
    // The id is a number in the map but travels as a string in the request body.
    expect(JSON.parse((await sent).request().postData()!)).toMatchObject({ odgovor_id: String(other) });
    // Answering must mark the second poll read as well, just as declining did for the first.
    await expect.poll(() => unreadPolls()).toEqual([]);
    expect(phone.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
