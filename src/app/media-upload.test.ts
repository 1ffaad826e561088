/*
 * Tests the picture upload up to the HTTP boundary, where the request is caught and answered by
 * hand. A shared helper uploads one picture for a signed-in user, plays the given answer and
 * returns the request, the outcome and the failure log, so the success and failure tests differ
 * only in that answer. The data URL decoder is also checked by itself.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { ANA, setUpTestApp, signedIn } from '../testing/app-testing';
import { PULA } from '../testing/programme-fixtures';
import { FailureLog } from './diagnostics/failure-log';
import { MediaUpload, dataUrlBlob, pngDataUrl } from './media-upload';

const PNG_BASE64 = 'iVBORw0KGgo=';

async function upload(answer: string | { status: number }) {
  const app = await setUpTestApp(signedIn());
  const result: { url?: string; failed?: unknown } = {};
  TestBed.inject(MediaUpload)
    .upload(PULA, pngDataUrl(PNG_BASE64), 'userSlika.png')
    .subscribe({ next: (url) => (result.url = url), error: (e) => (result.failed = e) });
  const req = app.http.expectOne({ method: 'POST', url: PULA + 'wp-json/wp/v2/media' });
  // The service asks for text and parses it itself, so even JSON is flushed as a string, and an
  // answer that is not JSON reaches the service's own check.
  if (typeof answer === 'string') req.flush(answer);
  else req.flush('{"code":"x"}', { status: answer.status, statusText: 'Error' });
  return { req, result, log: TestBed.inject(FailureLog).lines() };
}

describe('MediaUpload', () => {
  it('posts the PNG bytes with the token and the file name, and answers guid.rendered', async () => {
    const { req, result } = await upload('{"id":5,"guid":{"rendered":"https://pula.test/media/a.png"}}');
    expect(req.request.headers.get('Authorization')).toBe('Bearer ' + ANA.token);
    expect(req.request.headers.get('content-disposition')).toBe('attachment; filename="userSlika.png"');
    const body = req.request.body as Blob;
    expect(body.type).toBe('image/png');
    expect([...new Uint8Array(await body.arrayBuffer())].slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(result).toEqual({ url: 'https://pula.test/media/a.png' });
  });

  it.each([
    ['an answer that is not JSON', 'Internal error'],
    ['an answer without guid', '{"id":5}'],
    ['a failed upload', { status: 500 }],
  ])('%s fails, and the failure is in the log', async (_what, answer) => {
    const { result, log } = await upload(answer);
    expect(result.url).toBeUndefined();
    expect(result.failed).toBeDefined();
    // The first two rows are logged by pictureUrl just before it throws; a failed request never
    // gets that far, so its one line is written outside the upload code.
    expect(log.length).toBe(1);
  });

  it('a data URL becomes its bytes, typed by its media type', async () => {
    // Four base64 characters carry three bytes, and the blob's type is the text between "data:"
    // and the semicolon.
    const blob = dataUrlBlob('data:image/png;base64,AAEC');
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2]);
  });
});
