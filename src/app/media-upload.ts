import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { FailureLog } from './diagnostics/failure-log';
import { Session } from './session';

export const MEDIA_PATH = 'wp-json/wp/v2/media';

/** A PNG picture as the picker gives it, ready to upload: "data:image/png;base64," and the data. */
export function pngDataUrl(base64: string): string {
  return 'data:image/png;base64,' + base64;
}

/** The bytes of a base64 data URL, typed by its media type. */
export function dataUrlBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const type = /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? 'application/octet-stream';
  const bytes = Uint8Array.from(atob(dataUrl.slice(comma + 1)), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/**
 * The upload of a picture to the event site's media library, shared by the profile photo and a news
 * post's photo. The picture travels as the raw request body (typed image/png) with the file name in
 * `content-disposition`, the form the media endpoint takes for one file; the answer's text is the created
 * media post, whose `guid.rendered` is the picture's address.
 */
@Injectable({ providedIn: 'root' })
export class MediaUpload {
  private readonly http = inject(HttpClient);
  private readonly session = inject(Session);
  private readonly log = inject(FailureLog);

  /** Resolves with the uploaded picture's URL; fails when the upload fails or its answer has none. */
  upload(baseUrl: string, dataUrl: string, fileName: string): Observable<string> {
    const headers = new HttpHeaders({
      Authorization: 'Bearer ' + (this.session.login()?.token ?? ''),
      'content-disposition': `attachment; filename="${fileName}"`,
    });
    return this.http
      .post(baseUrl + MEDIA_PATH, dataUrlBlob(dataUrl), { headers, responseType: 'text' })
      .pipe(map((text) => this.pictureUrl(text)));
  }

  private pictureUrl(text: string): string {
    let url: unknown;
    try {
      url = (JSON.parse(text) as { guid?: { rendered?: unknown } })?.guid?.rendered;
    } catch {
      url = undefined;
    }
    if (typeof url !== 'string' || url === '') {
      const failure = new Error('the media answer holds no guid.rendered');
      this.log.write('media upload', failure);
      throw failure;
    }
    return url;
  }
}
