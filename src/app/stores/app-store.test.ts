/*
 * Checks how the store turns values into JSON texts, which of the two platform stores holds a key,
 * and when a change shows. Memory changes at once while the platform follows through a promise
 * chain, so the cases await flushed() before they look at the adapters' texts.
 */
import { describe, expect, it } from 'vitest';
import { setUpTestApp } from '../../testing/app-testing';

describe('AppStore', () => {
  it.each([
    ['a text keeps its quotes', 'menuIMG', 'abc', '"abc"'],
    ['an empty text is two quotes', 'userINFO', '', '""'],
    ['a number is its digits', 'userID', 42, '42'],
    ['ids read are texts', 'readObavijest', ['812', '7'], '["812","7"]'],
    ['an empty list is stored', 'programiOmiljeno', [], '[]'],
  ] as const)('%s', async (_what, key, value, text) => {
    const app = await setUpTestApp();
    // The table mixes value types and its lists are readonly, so the cast stands in for the
    // key-to-value typing of set().
    app.store.set(key, value as never);
    await app.store.flushed();
    expect(app.local.texts.get(key)).toBe(text);
    expect(app.store.get(key)).toEqual(value);
    expect(app.store.has(key)).toBe(true);
  });

  it('reads what an earlier run stored, and treats a text that does not parse as absent', async () => {
    const app = await setUpTestApp({
      local: { menuIMG: '"https://x/a.png"', userINFO: 'not json', userID: '0' },
    });
    expect(app.store.get('menuIMG')).toBe('https://x/a.png');
    expect(app.store.has('userINFO')).toBe(false);
    expect(app.store.get('userINFO')).toBeUndefined();
    // "0" parses to the number 0, which is falsy but present: has() compares with undefined only.
    expect(app.store.has('userID')).toBe(true);
  });

  it('keeps the login record and password only in the secure store', async () => {
    const app = await setUpTestApp({ local: { password: '"planted"' } });
    // load() skips secure keys found in the local store, so the planted text never reaches memory.
    expect(app.store.has('password')).toBe(false);
    app.store.set('password', 'tajna');
    app.store.set('wpToken', { token: 't', user_email: 'e', user_nicename: 'n', user_display_name: 'd' });
    await app.store.flushed();
    expect([...app.secure.texts.keys()].sort()).toEqual(['password', 'wpToken']);
    expect(app.local.texts.get('password')).toBe('"planted"');
    expect(app.store.get('password')).toBe('tajna');
  });

  it('removes a key from memory at once and from the platform store after', async () => {
    const app = await setUpTestApp({ secure: { wpToken: '{"token":"t"}' } });
    app.store.remove('wpToken');
    // Checked before any await, because remove() deletes from memory synchronously.
    expect(app.store.has('wpToken')).toBe(false);
    await app.store.flushed();
    expect(app.secure.texts.has('wpToken')).toBe(false);
  });

  it('stores nothing for a missing value, so it reads back as absent', async () => {
    const app = await setUpTestApp({ local: { menuIMG: '"old"' } });
    // JSON.stringify(undefined) gives undefined, not a text, so set() turns to remove() and the
    // old value goes too.
    app.store.set('menuIMG', undefined as never);
    await app.store.flushed();
    expect(app.store.has('menuIMG')).toBe(false);
    expect(app.local.texts.has('menuIMG')).toBe(false);
  });
});
