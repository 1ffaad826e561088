import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repeatedMember } from '../src/strict-body';
import { bearer, byTitle, login, testSite, type TestSite } from './helpers';

let site: TestSite;
let user: string;
let ownId: number;

beforeAll(async () => {
  site = await testSite();
  user = await login(site, 'split');
  const people = (await site.app.inject('/split/wp-json/wp/v2/sudionici')).json();
  ownId = byTitle(people, 'Ana Kovačević').id;
});
afterAll(() => site.dispose());

const KB = 1024;
const own = () => `/split/wp-json/wp/v2/sudionici/${ownId}`;
const version = () => site.sites.split.store.version;
const deviceCount = () => site.devices('split').length;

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
    const before = { version: version(), devices: deviceCount() };
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code, data: { status } });
    expect(res.rawPayload.length).toBeLessThan(KB);
    expect({ version: version(), devices: deviceCount() }).toEqual(before);
  });

  it('still takes the same texts written plainly, pairs of surrogates included', async () => {
    const res = await putJson('{"user_info":"KBC Split \\ud83d\\ude00 \\u010c"}');
    expect(res.statusCode).toBe(200);
    expect(res.json().user_info).toBe('KBC Split 😀 Č');
    expect((await register('token=dev%2Bice&os=web&email=a%40b.hr')).statusCode).toBe(200);
    expect(site.devices('split').some((d) => d.token === 'dev+ice' && d.email === 'a@b.hr')).toBe(true);
  });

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
