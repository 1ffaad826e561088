/*
 * Checks the requests that the sign-in and content providers send: address, method, body and
 * headers. Each test starts from a fresh test app whose HTTP side records requests instead of
 * sending them. `AuthProvider` is tested without a signed-in user because it works out the site
 * from the name, while the content providers need the stored user in place before they are
 * injected.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANA, type TestApp, setUpTestApp, signedIn } from '../../testing/app-testing';
import { AktualnoProvider } from './aktualno.provider';
import { AuthProvider, UnknownSiteError } from './auth.provider';
import { DaniProvider } from './dani.provider';
import { ProgramProvider } from './program.provider';

describe('AuthProvider', () => {
  let app: TestApp;
  beforeEach(async () => (app = await setUpTestApp()));

  it('posts the name and password, in that order, to the site the name selects at each call', () => {
    const auth = TestBed.inject(AuthProvider);
    // The request goes out on `subscribe`; without it `expectOne` would find nothing.
    auth.postLogin('ana-pula', 'x').subscribe();
    const first = app.http.expectOne({ method: 'POST', url: 'https://pula.test/wp-json/jwt-auth/v1/token' });
    // Compared as text, because an object comparison would accept the members in any order.
    expect(JSON.stringify(first.request.body)).toBe('{"username":"ana-pula","password":"x"}');
    expect(first.request.headers.get('Content-Type')).toBe('application/json');
    expect(first.request.headers.has('Authorization')).toBe(false);
    // A second name on the same instance goes to another host, which shows that the address isn't
    // kept from the first call. The empty password is passed on as it is.
    auth.loggedIn('ivo', '').subscribe();
    app.http.expectOne({ method: 'POST', url: 'https://split.test/wp-json/jwt-auth/v1/token' });
    expect(auth.api_url).toBe('https://split.test/wp-json/jwt-auth/v1/token');
  });

  it('fails without any request for a name whose site is unknown', () => {
    let failure: unknown;
    // The name differs from a known one just in its capital P, so this also pins that the site
    // part is matched by case.
    TestBed.inject(AuthProvider)
      .postLogin('ana-Pula', 'x')
      .subscribe({ error: (e: unknown) => (failure = e) });
    // Fails if a request is still open, which proves that the error came before anything was sent.
    app.http.verify();
    expect(failure).toBeInstanceOf(UnknownSiteError);
  });

  it('sends the request again each time the answer is asked for', () => {
    // One returned observable, subscribed to twice, sends two requests. `match` is used because
    // `expectOne` would fail on two.
    const answer = TestBed.inject(AuthProvider).postLogin('ana-kesta', 'x');
    answer.subscribe();
    answer.subscribe();
    expect(app.http.match({ url: 'https://kesta.test/wp-json/jwt-auth/v1/token' }).length).toBe(2);
  });
});

describe('content services of a signed-in user', () => {
  let app: TestApp;
  // The user has to be stored before a test injects a provider, since the base address is read
  // while the provider is built.
  beforeEach(async () => (app = await setUpTestApp(signedIn())));

  it('fix their addresses from the stored nicename at construction', () => {
    const program = TestBed.inject(ProgramProvider);
    // `favorite_url` and `predavaci_url` are expected to be the same address.
    expect([program.pitaj_url, program.favorite_url, program.predavaci_url, program.anketa_pitanje]).toEqual([
      'https://pula.test/wp-json/wp/v2/pitanja',
      'https://pula.test/wp-json/wp/v2/sudionici',
      'https://pula.test/wp-json/wp/v2/sudionici',
      'https://pula.test/wp-json/wp/v2/anketa_pitanja',
    ]);
    expect(TestBed.inject(AktualnoProvider).api_url).toBe('https://pula.test/wp-json/wp/v2/aktualno');
    expect(TestBed.inject(DaniProvider).api_url).toBe('https://pula.test/wp-json/wp/v2/dani');
  });

  it.each([
    ['getUser', (p: ProgramProvider) => p.getUser(), 'https://pula.test/wp-json/wp/v2/sudionici'],
    ['getPredavaci', (p: ProgramProvider) => p.getPredavaci(), 'https://pula.test/wp-json/wp/v2/sudionici'],
    [
      'getAnketaPitanja',
      (p: ProgramProvider) => p.getAnketaPitanja(),
      'https://pula.test/wp-json/wp/v2/anketa_pitanja',
    ],
  ])('%s reads without credentials', (_name, call, url) => {
    call(TestBed.inject(ProgramProvider)).subscribe();
    const req = app.http.expectOne({ method: 'GET', url });
    // Guards against the write headers being added to reads.
    expect(req.request.headers.has('Authorization')).toBe(false);
  });

  it('postPitanje titles the question after the item and signs it with the token read at the call', () => {
    const program = TestBed.inject(ProgramProvider);
    // Replaces the token after the provider exists, so `Bearer fresh` below can appear only if the
    // headers are made at the call and not kept from construction.
    app.store.set('wpToken', { ...ANA, token: 'fresh' });
    program.postPitanje('', 'Kada?', 'Ana Kovačević', 'id-1', 12).subscribe();
    const req = app.http.expectOne({ method: 'POST', url: 'https://pula.test/wp-json/wp/v2/pitanja' });
    // An empty item title leaves the prefix with its trailing space.
    expect(JSON.stringify(req.request.body)).toBe(
      '{"title":"Pitanje za predavača - ","pitanje_za_predavaca":"Kada?","autor":"Ana Kovačević",' +
        '"client_id":"id-1","program_id":12}',
    );
    expect(req.request.headers.get('Authorization')).toBe('Bearer fresh');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
  });

  it('postAktualno sends the fixed title and leaves out what is missing', () => {
    const aktualno = TestBed.inject(AktualnoProvider);
    aktualno.postAktualno('ignored', 'Pozdrav iz dvorane', 7, undefined, 'id-1').subscribe();
    aktualno.postAktualno('ignored', 'S fotografijom', 7, 'https://x/a.png', 'id-2').subscribe();
    // Both posts go to one address, so they are taken together, in the order they were sent.
    const [plain, withPhoto] = app.http.match({
      method: 'POST',
      url: 'https://pula.test/wp-json/wp/v2/aktualno',
    });
    // `aktualno_slika` was passed as undefined and must be absent, not null. The first argument,
    // 'ignored', appears in neither body.
    expect(JSON.stringify(plain.request.body)).toBe(
      '{"title":"Post aktualno","post_tekst":"Pozdrav iz dvorane","autor":7,"client_id":"id-1"}',
    );
    expect(JSON.stringify(withPhoto.request.body)).toBe(
      '{"title":"Post aktualno","post_tekst":"S fotografijom","autor":7,"aktualno_slika":"https://x/a.png",' +
        '"client_id":"id-2"}',
    );
    // The token here is the one the signed-in fixture stores, as this test doesn't replace it.
    expect(plain.request.headers.get('Authorization')).toBe('Bearer tok-ana');
  });
});
