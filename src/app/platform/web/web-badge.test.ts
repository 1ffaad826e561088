import { describe, expect, it } from 'vitest';
import { WebBadge } from './web-badge';

function fakeNavigator(refuse = false) {
  const shown: (number | 'cleared')[] = [];
  return {
    shown,
    nav: {
      setAppBadge: async (n?: number) => {
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        shown.push(n ?? 0);
      },
      clearAppBadge: async () => void shown.push('cleared'),
    },
  };
}

describe('WebBadge', () => {
  it('counts up and down, never below 0, and mirrors the count to the browser', async () => {
    const { nav, shown } = fakeNavigator();
    const badge = new WebBadge(nav);
    await badge.increase();
    await badge.increase(2);
    await badge.decrease();
    // From 2, taking 5 stops at 0 and clears the badge; the next decrease clears it again.
    await badge.decrease(5);
    await badge.decrease();
    expect(await badge.get()).toBe(0);
    expect(shown).toEqual([1, 3, 2, 'cleared', 'cleared']);
  });

  it.each([
    ['a browser without the Badging API', {}],
    ['a browser that refuses it', fakeNavigator(true).nav],
  ])('keeps its count in %s', async (_name, nav) => {
    const badge = new WebBadge(nav);
    await badge.increase(4);
    expect(await badge.get()).toBe(4);
  });
});
