/*
 * Checks which address a destination is handed over as, depending on the platform and on what the
 * launcher says about Google Maps. A fake launcher records what is opened, and the cases compare
 * the whole list, so a second opening would fail them too.
 */
import { describe, expect, it } from 'vitest';
import { GOOGLE_MAPS_PACKAGE, type Launcher, NativeNavigation } from './native-navigation';

/** The phone's app launcher: which apps are installed, and what was opened. */
function fakeLauncher(installed: string[] | 'refuses') {
  const opened: string[] = [];
  const launcher: Launcher = {
    canOpenUrl: async ({ url }) => {
      // A rejected question, unlike the answer false; navigateTo turns it into false, so the geo:
      // address still opens.
      if (installed === 'refuses') throw new Error('Package visibility');
      return { value: installed.includes(url) };
    },
    openUrl: async ({ url }) => {
      opened.push(url);
      return { completed: true };
    },
  };
  return { launcher, opened };
}

describe('NativeNavigation', () => {
  it.each([
    [
      'Android with Google Maps: its directions from where the phone is',
      'android',
      [GOOGLE_MAPS_PACKAGE],
      'https://www.google.com/maps/dir/?api=1&destination=45.3%2C%2013.6',
    ],
    ['Android with another maps app only: the place', 'android', [], 'geo:0,0?q=45.3%2C%2013.6'],
    ['Android that cannot tell: the place', 'android', 'refuses', 'geo:0,0?q=45.3%2C%2013.6'],
    ['iOS: the maps app directions', 'ios', [GOOGLE_MAPS_PACKAGE], 'maps://?daddr=45.3%2C%2013.6'],
  ] as const)('%s', async (_case, platform, installed, url) => {
    const phone = fakeLauncher(installed === 'refuses' ? installed : [...installed]);
    const navigation = new NativeNavigation({ platformName: async () => platform }, phone.launcher);
    await navigation.navigateTo('45.3, 13.6');
    expect(phone.opened).toEqual([url]);
  });

  // Unencoded, the & would end the destination at "45" and the # would start a fragment.
  it('passes the destination as one encoded value', async () => {
    const phone = fakeLauncher([GOOGLE_MAPS_PACKAGE]);
    await new NativeNavigation({ platformName: async () => 'android' }, phone.launcher).navigateTo(
      '45&x=1, 13#6',
    );
    expect(phone.opened).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=45%26x%3D1%2C%2013%236',
    ]);
  });
});
