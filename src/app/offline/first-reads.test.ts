/*
 * Runs requests through the interceptor against Angular's mock backend and checks which addresses
 * `FirstReads` passes on. The worker state is set before a request is sent, because the
 * interceptor looks at the controller as the request goes out. The test then flushes the answer
 * and hands over to a callback that collects into `noted`.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FirstReads, firstReadsInterceptor } from './first-reads';

const READ = 'https://split.test/wp-json/wp/v2/dani';

/** A browser whose service worker interface reports `controller`. */
function workers(controller: object | null): void {
  // Configurable, so that `afterEach` can delete the property and no test inherits the worker
  // state of another.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller } });
}

describe('the reads that no service worker saw', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let noted: string[];
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([firstReadsInterceptor])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    noted = [];
  });
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });
  const handOver = () => TestBed.inject(FirstReads).handTo((urls) => noted.push(...urls));

  it.each([
    ['a good answer to a read', 'GET', {}, 200, null, [READ]],
    ['a read with a token', 'GET', { Authorization: 'Bearer t' }, 200, null, []],
    ['a write', 'PUT', {}, 200, null, []],
    ['an error answer', 'GET', {}, 503, null, []],
    ['a read the worker saw itself', 'GET', {}, 200, {}, []],
  ])('%s', (_, method, headers, status, controller, expected) => {
    workers(controller);
    // The error handler takes the 503 case, which RxJS would otherwise report as an unhandled
    // error.
    http.request(method, READ, { headers, body: method === 'GET' ? null : {} }).subscribe({ error: () => 0 });
    backend.expectOne(READ).flush([], { status, statusText: 'x' });
    handOver();
    expect(noted).toEqual(expected);
  });

  it('each address once; a read still on its way when the worker takes over is handed on when it answers', () => {
    workers(null);
    for (let i = 0; i < 2; i++) http.get(READ).subscribe();
    for (const req of backend.match(READ)) req.flush([]);
    // Passes the interceptor before the handover but is answered after it, so `note` finds a taker
    // and gives the address straight on instead of storing it.
    http.get(READ + '?later').subscribe();
    handOver();
    expect(noted).toEqual([READ]);
    backend.expectOne(READ + '?later').flush([]);
    expect(noted).toEqual([READ, READ + '?later']);
  });

  // Without a `workers` call the interceptor finds no service worker interface and passes the
  // request on unwatched.
  it('a browser without service workers notes nothing', () => {
    http.get(READ).subscribe();
    backend.expectOne(READ).flush([]);
    handOver();
    expect(noted).toEqual([]);
  });
});
