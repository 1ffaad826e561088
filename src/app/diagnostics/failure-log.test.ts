/*
 * Checks that failed requests reach the diagnostic log through the HTTP interceptor, and that
 * neither the log nor the console shows a credential. The table at the end tries the URL redaction
 * on its own.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { setUpTestApp } from '../../testing/app-testing';
import { FailureLog, redactUrl } from './failure-log';

describe('the HTTP failure logger', () => {
  it('writes one line per failed request with no password, token or Authorization header', async () => {
    const app = await setUpTestApp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const http = TestBed.inject(HttpClient);
    // The request is sent only on subscribing, and the empty error handler keeps the expected
    // failure from surfacing as an unhandled error.
    http
      .post('https://split.test/wp-json/jwt-auth/v1/token', { username: 'ana', password: 'Tajna-123' })
      .subscribe({ error: () => undefined });
    // The reply repeats the password in its message on purpose: the log takes only the status, its
    // text and the `code` from an answer.
    app.http
      .expectOne('https://split.test/wp-json/jwt-auth/v1/token')
      .flush(
        { code: 'invalid_credentials', message: 'Tajna-123 is wrong' },
        { status: 403, statusText: 'Forbidden' },
      );
    http
      .get('https://split.test/pnfw/posts/?token=device-secret&os=web&id=3', {
        headers: { Authorization: 'Bearer jwt-xyz' },
      })
      .subscribe({ error: () => undefined });
    // Fails without any HTTP answer, and must still give a line.
    app.http.expectOne(() => true).error(new ProgressEvent('error'));

    const lines = TestBed.inject(FailureLog)
      .lines()
      .map((l) => l.text);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('POST https://split.test/wp-json/jwt-auth/v1/token');
    expect(lines[0]).toContain('403');
    expect(lines[1]).toContain('token=[redacted]&os=web&id=3');
    const everything = lines.join('\n') + warn.mock.calls.flat().join('\n');
    for (const secret of ['Tajna-123', 'device-secret', 'jwt-xyz']) expect(everything).not.toContain(secret);
    warn.mockRestore();
  });

  // A value is cut from after `=` up to the next `&` or `#`, so `password=p#f` keeps `#f`. The
  // name must follow `?` or `&`, which leaves the path `/tokens/5` alone.
  it.each([
    ['https://a/x?token=abc&os=web', 'https://a/x?token=[redacted]&os=web'],
    ['https://a/x?os=web&password=p#f', 'https://a/x?os=web&password=[redacted]#f'],
    ['https://a/tokens/5', 'https://a/tokens/5'],
  ])('redacts %s', (url, redacted) => expect(redactUrl(url)).toBe(redacted));
});
