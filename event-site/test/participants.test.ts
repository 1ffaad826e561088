/*
 * Covers reading and updating participant records, with one logged-in participant writing to the
 * own record and to ids that must be refused. Setup finds that record, another participant and the
 * ids of the programme items, which serve as favourites. Writes go through `put` and are confirmed
 * by a fresh read through `record`. Because the own record is shared and keeps its changes between
 * tests, a test either writes the state it needs first or compares with a copy read beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, byTitle, login, testSite, type TestSite } from './helpers';

/**
 * The read form. `omiljeno` holds full programme items here, although it is written as a
 * comma-joined string of ids, and `slika_sudionik` is `false` when there is no photo.
 */
interface Participant {
  id: number;
  title: { rendered: string };
  omiljeno: { id: number; post_title: string; vrijeme: string; predavaci: { post_title: string }[] }[];
  user_info: string;
  slika_sudionik: string | false;
  predavanje: { name: string }[];
}

let site: TestSite;
let token: string;
let own: Participant;
let other: Participant;
let itemIds: number[];

beforeAll(async () => {
  site = await testSite();
  token = await login(site, 'split');
  const list: Participant[] = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  own = byTitle(list, 'Ana Kovačević');
  other = list.find((p) => p.id !== own.id) as Participant;
  const days = (await site.app.inject('/split/wp-json/wp/v2/dani')).json();
  // Programme items are nested inside their days, so they are flattened into one list of ids.
  // Tests index it up to 9, which needs at least ten items.
  itemIds = days.flatMap((d: { dani: { id: number }[] }) => d.dani.map((i) => i.id));
});
afterAll(() => site.dispose());

const put = (id: number, payload: unknown, headers = bearer(token)) =>
  site.app.inject({
    method: 'PUT',
    url: `/split/wp-json/wp/v2/sudionici/${id}`,
    headers,
    payload: payload as object,
  });
const record = async (id: number): Promise<Participant> =>
  (await site.app.inject(`/split/wp-json/wp/v2/sudionici/${id}`)).json();

describe('participant record', () => {
  it('is listed with the members the screens read', async () => {
    expect(own).toMatchObject({ predavanje: [{ name: 'Pulmologija' }], omiljeno: [] });
    // The doubled slash is deliberate: the list must also be found at that form of the address.
    const list: Participant[] = (await site.app.inject('/split//wp-json/wp/v2/sudionici')).json();
    expect(list.length).toBeGreaterThanOrEqual(150);
    // Takes the first letter of the second word of each name; a name of one word gives `undefined`
    // instead of throwing.
    const initials = new Set(list.map((p) => p.title.rendered.split(' ')[1]?.[0]));
    for (const letter of ['Č', 'Ć', 'Đ', 'Š', 'Ž']) expect(initials).toContain(letter);
    expect(list.filter((p) => (p as unknown as { predavac: string }).predavac === '1').length).toBe(20);
  });

  it.each([
    ['three favourites in written order', () => [itemIds[5], itemIds[0], itemIds[9]]],
    ['a single favourite', () => [itemIds[3]]],
    ['no favourites', () => []],
  ])('reads omiljeno back as programme items: %s', async (_name, ids) => {
    // No favourites joins to an empty string, which clears the list. The first case writes items
    // 5, 0 and 9 in that order, so a server that sorted them would fail.
    const written = (ids() as number[]).join(',');
    const res = await put(own.id, { omiljeno: written });
    expect(res.statusCode).toBe(200);
    const read = await record(own.id);
    expect(read.omiljeno.map((item) => item.id)).toEqual(ids());
    for (const item of read.omiljeno) {
      expect(item).toEqual(
        expect.objectContaining({
          post_title: expect.any(String),
          vrijeme: expect.any(String),
          predavaci: expect.any(Array),
        }),
      );
    }
    // The answer to the write already has the expanded read form, the same as a separate read.
    expect(res.json().omiljeno).toEqual(read.omiljeno);
  });

  it('writes the institution and the photo, keeping the other members', async () => {
    // Puts one known favourite in place, so that the later check can show that a write without
    // `omiljeno` leaves it alone.
    await put(own.id, { omiljeno: String(itemIds[1]) });
    // Falls back to the own photo when the other participant has `false`; at least one of the two
    // must have a picture.
    const photo = (await record(other.id)).slika_sudionik || (await record(own.id)).slika_sudionik;
    expect(photo).toMatch(/^http:\/\/site\.test\/split\/media\//);
    const res = await put(own.id, { user_info: 'OB Zadar', slika_sudionik: photo });
    expect(res.statusCode).toBe(200);
    const read = await record(own.id);
    expect(read).toMatchObject({ user_info: 'OB Zadar', slika_sudionik: photo });
    expect(read.omiljeno.map((i) => i.id)).toEqual([itemIds[1]]);
    expect(read.title.rendered).toBe('Ana Kovačević');
  });

  // Ids are functions because the records are loaded after this table is built, and the row naming
  // a participant as favourite has a function for its payload for the same reason. That id does
  // exist, but it is no programme item, so it is refused like an unknown one.
  it.each([
    ['another participant', () => other.id, { user_info: 'x' }, 403],
    ['a member not writable', () => own.id, { title: 'Ana K.' }, 403],
    ['the speaker flag', () => own.id, { predavac: '1' }, 403],
    ['an unknown record', () => 999999, { user_info: 'x' }, 404],
    ['a non-numeric id', () => 'abc' as unknown as number, { user_info: 'x' }, 404],
    ['omiljeno as a number', () => own.id, { omiljeno: 12 }, 400],
    ['omiljeno with spaces', () => own.id, { omiljeno: '12, 7' }, 400],
    ['omiljeno with an unknown item', () => own.id, { omiljeno: '999999' }, 400],
    ['omiljeno naming a participant', () => own.id, () => ({ omiljeno: String(other.id) }), 400],
    ['user_info as an object', () => own.id, { user_info: { a: 1 } }, 400],
    ['a list body', () => own.id, [1, 2], 400],
  ])('refuses %s', async (_name, id, payload, status) => {
    const before = await record(own.id);
    const res = await put(id(), typeof payload === 'function' ? payload() : payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: expect.any(String), data: { status } });
    expect(await record(own.id)).toEqual(before);
  });

  // The body is a string cut off after the colon. A string is sent as it stands, whereas an object
  // would be serialised into valid JSON.
  it('answers 400 for malformed JSON and leaves the record unchanged', async () => {
    const before = await record(own.id);
    const res = await site.app.inject({
      method: 'PUT',
      url: `/split/wp-json/wp/v2/sudionici/${own.id}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"user_info": ',
    });
    expect(res.statusCode).toBe(400);
    expect(await record(own.id)).toEqual(before);
  });
});
