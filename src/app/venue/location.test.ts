/*
 * Checks the pure helpers for a location: the stripe colour of its type, the text for the
 * navigation app and the map position. The same coordinates go through the last two, since one
 * keeps them as sent and the other turns them into numbers.
 */
import { describe, expect, it } from 'vitest';
import { handOffText, positionOf, stripeOf } from './location';

describe('stripeOf', () => {
  // "toString" exists on every object's prototype, so a plain lookup would return a function
  // instead of undefined.
  it.each([
    ['Hoteli', '#bbcf71'],
    ['Muzeji', '#397676'],
    ['Znamenitosti', '#3abd3d'],
    ['Restorani', '#4a90e2'],
    ['Zabava', '#bd10e0'],
    ['Ljekarne', undefined],
    ['hoteli', undefined],
    ['toString', undefined],
    [undefined, undefined],
  ])('%s → %s', (vrsta, colour) => {
    expect(stripeOf(vrsta)).toBe(colour);
  });
});

describe('the hand-off text and the map position', () => {
  it.each([
    ['numbers', 45.3, 13.6, '45.3, 13.6', { lat: 45.3, lng: 13.6 }],
    ['texts', '45.3', '13.6', '45.3, 13.6', { lat: 45.3, lng: 13.6 }],
    ['texts kept as written', '45.30', ' 13.600', '45.30,  13.600', { lat: 45.3, lng: 13.6 }],
    ['one of each', 43.5048, '16.4517', '43.5048, 16.4517', { lat: 43.5048, lng: 16.4517 }],
  ])('%s', (_what, latitude, longitude, text, position) => {
    const lokacija = { id: 1, latitude, longitude };
    expect(handOffText(lokacija)).toBe(text);
    expect(positionOf(lokacija)).toEqual(position);
  });

  // Number('') and Number(false) are both 0, so a bare conversion would put these places on the
  // equator.
  it.each([
    ['no latitude', { longitude: 13.6 }],
    ['an empty text', { latitude: '', longitude: '13.6' }],
    ['a text that is no number', { latitude: 'sjever', longitude: '13.6' }],
    ['false', { latitude: false, longitude: 13.6 }],
  ])('%s gives no position', (_what, members) => {
    expect(positionOf({ id: 1, ...members } as never)).toBeUndefined();
  });
});
