import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebBackButton } from './web-back-button';

/** A browser tab: the site visited before the app, then the app's own entry; back and forward as a browser does. */
class FakeTab extends EventTarget {
  readonly document = new EventTarget();
  entries: unknown[] = ['the site before', null];
  at = 1;
  readonly history = {
    pushState: (state: unknown) => {
      this.entries.splice(this.at + 1, Infinity, state);
      this.at++;
    },
    back: () => void setTimeout(() => this.goBack()),
  };
  setTimeout = (fn: () => void, ms?: number) => setTimeout(fn, ms);

  get left(): boolean {
    return this.at === 0;
  }

  /** Entries above the app's own. */
  get above(): number {
    return this.entries.length - 2;
  }

  private goBack(): void {
    this.at--;
    this.dispatchEvent(new Event('popstate'));
  }
}

function tab() {
  const fake = new FakeTab();
  Object.defineProperty(fake.history, 'state', { get: () => fake.entries[fake.at] });
  let can = false;
  const presses: number[] = [];
  fake.document.addEventListener('backbutton', () => presses.push(1));
  const port = new WebBackButton(fake as unknown as Window);
  return {
    fake,
    presses,
    port,
    set can(value: boolean) {
      can = value;
    },
    // The app's own look takes a while (it asks each navigation stack in turn).
    start: () => port.start(() => new Promise((resolve) => setTimeout(() => resolve(can), 5))),
    /** A page was pushed or popped, an overlay came or went. */
    changed: () => fake.document.dispatchEvent(new Event('ionNavDidChange')),
    userBack: () => fake.history.back(),
  };
}

describe('WebBackButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('on a root page makes no entry, and back leaves the app', async () => {
    const t = tab();
    t.start();
    await vi.runAllTimersAsync();
    expect(t.fake.above).toBe(0);
    t.userBack();
    await vi.runAllTimersAsync();
    expect([t.fake.left, t.presses.length]).toEqual([true, 0]);
  });

  it('with a page to go back to, back stays in the app as its back button, and the entry comes again', async () => {
    const t = tab();
    t.start();
    t.can = true;
    t.changed();
    await vi.runAllTimersAsync();
    expect(t.fake.above).toBe(1);
    t.userBack();
    await vi.runAllTimersAsync();
    expect([t.fake.left, t.presses.length]).toEqual([false, 1]);
    // Still a page below: the entry is made again.
    expect(t.fake.at).toBe(2);
    t.can = false;
    t.changed();
    await vi.runAllTimersAsync();
    expect(t.fake.at).toBe(1);
    t.userBack();
    await vi.runAllTimersAsync();
    expect([t.fake.left, t.presses.length]).toEqual([true, 1]);
  });

  it('quick changes leave exactly one entry while the app can go back, and none once it cannot', async () => {
    const t = tab();
    t.start();
    // Changes come while the look at an earlier one is still on its way.
    for (const can of [true, true, false, true, false, true, true]) {
      t.can = can;
      t.changed();
      await vi.advanceTimersByTimeAsync(2);
    }
    await vi.runAllTimersAsync();
    expect(t.fake.at).toBe(2);
    t.userBack();
    await vi.runAllTimersAsync();
    expect(t.presses).toHaveLength(1);
    t.can = false;
    for (let i = 0; i < 3; i++) t.changed();
    await vi.runAllTimersAsync();
    expect(t.fake.at).toBe(1);
  });

  it('after a reload the entry left by the page before is the app’s own', async () => {
    const t = tab();
    t.fake.history.pushState({ appBack: true });
    t.can = true;
    t.start();
    await vi.runAllTimersAsync();
    expect(t.fake.at).toBe(2);
    t.userBack();
    await vi.runAllTimersAsync();
    expect(t.presses).toHaveLength(1);
  });
});
