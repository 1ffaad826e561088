/*
 * Covers handing a destination over to navigation, in the browser and on phones. The web class
 * gets a function that records addresses in place of opening windows, while the phone cases
 * compare the address built for each platform.
 */
import { describe, expect, it } from 'vitest';
import { mapsHandOff } from '../native/native-navigation';
import { WebNavigation } from './web-navigation';

describe('navigation hand-off', () => {
  it('the web build opens the directions address with the destination URL-encoded', async () => {
    const opened: string[] = [];
    const web = new WebNavigation({ directionsUrl: 'https://d.test/dir?to={destination}&mode=' }, (url) =>
      opened.push(url),
    );
    await web.navigateTo('45.3, 13.6');
    // Left unencoded, the & and = would add a parameter of their own and the # would cut the
    // address short.
    await web.navigateTo('45&x=1, 13#6');
    expect(opened).toEqual([
      'https://d.test/dir?to=45.3%2C%2013.6&mode=',
      'https://d.test/dir?to=45%26x%3D1%2C%2013%236&mode=',
    ]);
  });

  it('the web build without a directions address opens nothing and fails', async () => {
    const opened: string[] = [];
    const web = new WebNavigation({ directionsUrl: '' }, (url) => opened.push(url));
    await expect(web.navigateTo('45.3, 13.6')).rejects.toThrow(/directionsUrl/);
    expect(opened).toEqual([]);
  });

  it.each([
    ['android', 'geo:0,0?q=45.3%2C%2013.6'],
    ['ios', 'maps://?daddr=45.3%2C%2013.6'],
  ])('a phone on %s gets %s', (platform, url) => {
    expect(mapsHandOff(platform, '45.3, 13.6')).toBe(url);
  });
});
