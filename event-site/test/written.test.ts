/*
 * Sends write requests to a test site in process and checks that each is either stored with the
 * meaning it was sent with or refused with an error that leaves the store's version unchanged. A
 * first hook starts the site, signs in one participant and finds that participant's id; the
 * request helpers read these shared variables when called. The site lives for the whole run, so
 * accepted writes stay for later tests, and refusals are judged by comparing counters before and
 * after, not against fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repeatedMember } from '../src/strict-body';
import { bearer, byTitle, login, organiserLogin, testSite, type TestSite } from './helpers';

let site: TestSite;
let user: string;
let ownId: number;

beforeAll(async () => {
  // Many posts by one participant: the write rates are not what this file is about.
  site = await testSite({ newsRate: 0 });
  user = await login(site, 'split');
  const people = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  ownId = byTitle(people, 'Ana Kovačević').id;
});
afterAll(() => site.dispose());

const KB = 1024;
/**
 * A function, because the id is filled in by the hook, after the test tables have been built; a
 * plain string made here would contain "undefined".
 */
const own = () => `/split/wp-json/wp/v2/sudionici/${ownId}`;
const version = () => site.sites.split.store.version;
const deviceCount = () => site.devices('split').length;

/**
 * Takes text or bytes rather than an object, so repeated members, escapes and broken UTF-8 reach
 * the server exactly as written. Serialising an object would already have lost a repeated member.
 */
function write(url: string, type: string, payload: string | Buffer, method: 'POST' | 'PUT' = 'PUT') {
  return site.app.inject({ method, url, headers: { ...bearer(user), 'content-type': type }, payload });
}
const putJson = (payload: string | Buffer) => write(own(), 'application/json', payload);
const register = (payload: string | Buffer) =>
  write('/split/pnfw/register/?', 'application/x-www-form-urlencoded', payload, 'POST');

describe('bodies that would be stored as something else than what was sent', () => {
  // Each case: a body, the status, the error code. Nothing is stored and the error stays short.
  it.each<[string, () => ReturnType<typeof putJson>, number, string]>([
    [
      'a 512 KB binary body on a JSON write',
      () => write(own(), 'application/octet-stream', Buffer.alloc(512 * KB, 7)),
      415,
      'rest_unsupported_media_type',
    ],
    [
      'a PNG body on a JSON write',
      () => write(own(), 'image/png', Buffer.alloc(20 * KB, 1)),
      415,
      'rest_unsupported_media_type',
    ],
    [
      'a form upload on a JSON write',
      () => write(own(), 'multipart/form-data; boundary=x', '--x\r\n\r\nabc\r\n--x--\r\n'),
      415,
      'rest_unsupported_media_type',
    ],
    ['a NUL in a text', () => putJson('{"user_info":"Klinika\\u0000 Split"}'), 400, 'rest_invalid_text'],
    ['a lone high surrogate', () => putJson('{"user_info":"KBC \\ud83d"}'), 400, 'rest_invalid_text'],
    ['a lone low surrogate in a name', () => putJson('{"\\udc00":"x"}'), 400, 'rest_invalid_text'],
    [
      'bytes that are not UTF-8',
      () =>
        putJson(
          Buffer.concat([Buffer.from('{"user_info":"KB'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]),
        ),
      400,
      'rest_invalid_text',
    ],
    ['a member named twice', () => putJson('{"user_info":"A","user_info":"B"}'), 400, 'rest_invalid_json'],
    [
      'a member named twice, once escaped',
      () => putJson('{"user_info":"A","user_\\u0069nfo":"B"}'),
      400,
      'rest_invalid_json',
    ],
    [
      'many unknown members',
      () =>
        putJson(JSON.stringify(Object.fromEntries(Array.from({ length: 2000 }, (_v, i) => [`m${i}`, 1])))),
      403,
      'rest_forbidden',
    ],
    ['a registration with a NUL', () => register('token=ab%00cd&os=web'), 400, 'rest_invalid_text'],
    [
      'a registration escaping bytes that are not UTF-8',
      () => register('token=ab%FFcd&os=web'),
      400,
      'rest_invalid_text',
    ],
    [
      'a registration naming the token twice',
      () => register('token=a&token=b&os=web'),
      400,
      'rest_invalid_param',
    ],
  ])('refuses %s', async (_name, send, status, code) => {
    // Both counters are compared because the table mixes writes to a participant's record with
    // device registrations.
    const before = { version: version(), devices: deviceCount() };
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, data: { status } });
    // Counted in bytes. The 2000 unknown names, m0 to m1999, come to 8890 characters, so an error
    // that listed them all would fail here.
    expect(res.rawPayload.length).toBeLessThan(KB);
    expect({ version: version(), devices: deviceCount() }).toEqual(before);
  });

  it('still takes the same texts written plainly, pairs of surrogates included', async () => {
    // The two halves d83d and de00 combine to U+1F600, one valid character, so a check for lone
    // surrogates must look at the neighbour too.
    const res = await putJson('{"user_info":"KBC Split \\ud83d\\ude00 \\u010c"}');
    expect(res.statusCode).toBe(200);
    expect(res.json().user_info).toBe('KBC Split 😀 Č');
    // %2B must decode to a plus sign; an unescaped plus in a form body means a space.
    expect((await register('token=dev%2Bice&os=web&email=a%40b.hr')).statusCode).toBe(200);
    expect(site.devices('split').some((d) => d.token === 'dev+ice' && d.email === 'a@b.hr')).toBe(true);
  });

  // A name counts as repeated only within one object. In the first text the "a" inside "b" is
  // separate, and the pair inside the array is what is found. The second needs the outer object's
  // names remembered across nested values, and its "a" in the array is a value, not a name. The
  // third hides a lookalike name inside a string.
  it.each([
    ['{"a":1,"b":{"a":2},"c":[{"a":1,"a":2}]}', 'a'],
    ['{"a":{"x":1},"b":[1,"a",{}],"a":2}', 'a'],
    ['{"s":"\\"a\\":1,","a":1}', undefined],
    ['[{"a":1},{"a":1}]', undefined],
    ['{"a":{},"b":{},"c":[]}', undefined],
  ])('finds the member named twice in %s', (text, name) => {
    expect(repeatedMember(text)).toBe(name);
  });
});

describe('picture addresses', () => {
  let seeded: string;
  let otherSite: string;
  beforeAll(async () => {
    const feed = (await site.app.inject('/split/wp-json/wp/v2/aktualno')).json() as {
      aktualno_slika: string;
    }[];
    // An empty address means a post without a picture, so those are passed over; the seed data
    // must hold at least one with a picture, or the hook throws.
    seeded = feed.find((p) => p.aktualno_slika !== '')!.aktualno_slika;
    const pula = (await site.app.inject('/pula/wp-json/wp/v2/aktualno')).json() as {
      aktualno_slika: string;
    }[];
    otherSite = pula.find((p) => p.aktualno_slika !== '')!.aktualno_slika;
  });
  const file = () => seeded.split('/').pop()!;
  const news = (aktualno_slika: string) =>
    write('/split/wp-json/wp/v2/aktualno', 'application/json', JSON.stringify({ aktualno_slika }), 'POST');
  const photo = (slika_sudionik: string) => putJson(JSON.stringify({ slika_sudionik }));

  // Several cases reuse the name of a picture the site does hold, so the refusal has to come from
  // the host, path or missing scheme and not from an unknown file.
  it.each<[string, () => string]>([
    ['a javascript: address', () => 'javascript:alert(1)'],
    ['a data: address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['another server', () => 'https://tracker.example/pixel.png?who=ana'],
    ['another server with this path', () => `https://tracker.example/split/media/${file()}`],
    ['a picture of another site', () => otherSite],
    ['a picture this site does not hold', () => 'http://site.test/split/media/nema-je.png'],
    ['a path out of the media folder', () => `http://site.test/split/media/../${file()}`],
    ['a protocol-relative address', () => `//site.test/split/media/${file()}`],
  ])('refuses %s in both picture members', async (_name, address) => {
    const before = version();
    // Both requests finish before the loop starts, so the version check afterwards covers the two
    // together.
    for (const res of [await news(address()), await photo(address())]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    }
    expect(version()).toBe(before);
  });

  // The last column is the address read back: a site-relative one returns in the form the feed
  // gives, and an empty one stays empty.
  it.each<[string, () => string, () => string]>([
    ['as the upload answered it', () => seeded, () => seeded],
    ['site-relative', () => `/split/media/${file()}`, () => seeded],
    ['empty, for none', () => '', () => ''],
  ])('takes this site’s own picture %s', async (_name, address, read) => {
    const posted = await news(address());
    expect(posted.statusCode).toBe(201);
    expect(posted.json().aktualno_slika).toBe(read());
    // This name hides the outer helper only inside this test; the photo request still builds its
    // URL with the outer one.
    const own = await photo(address());
    expect(own.statusCode).toBe(200);
    expect(own.json().slika_sudionik).toBe(read());
  });
});

describe('a participant’s news post', () => {
  // An object payload is serialised and labelled as JSON by the injector. The default token is
  // read at each call, so it is already set by then.
  const post = (body: object, token = user) =>
    site.app.inject({
      method: 'POST',
      url: '/split/wp-json/wp/v2/aktualno',
      headers: bearer(token),
      payload: body,
    });

  it('is by the participant of the token when autor is left out, and shows its text as typed', async () => {
    const text = '<p class="obavijest"><a href="https://tracker.example">Službena obavijest</a> & više</p>';
    const res = await post({ title: 'Post aktualno', post_tekst: text });
    expect(res.statusCode).toBe(201);
    expect(res.json().autor).toEqual([expect.objectContaining({ id: ownId, ime_prezime: 'Ana Kovačević' })]);
    // Angle brackets and the ampersand are escaped while double quotes stay, so the reader sees
    // the typed markup as text and no link is made.
    expect(res.json().post_tekst).toBe(
      '&lt;p class="obavijest"&gt;&lt;a href="https://tracker.example"&gt;Službena obavijest&lt;/a&gt; &amp; više&lt;/p&gt;',
    );
  });

  it('keeps an organiser’s HTML and lets the organiser post without an author', async () => {
    const res = await post(
      { title: 'Post aktualno', post_tekst: '<p><b>Ručak</b> u 13 h</p>' },
      await organiserLogin(site, 'split'),
    );
    expect(res.statusCode).toBe(201);
    // The empty list must match exactly: without an author an organiser's post gets none, whereas
    // a participant's is filled in from the token.
    expect(res.json()).toMatchObject({ autor: [], post_tekst: '<p><b>Ručak</b> u 13 h</p>' });
  });
});
