import {
  HttpErrorResponse,
  HttpEventType,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { Observable } from 'rxjs';

/**
 * How long a request may wait for its answer. A hall's saturated Wi-Fi accepts requests and answers none
 * for minutes; without a deadline a poll's request waits for good, so its pause and backoff never start,
 * and a busy indicator never ends. A read or the token request that the site means to answer does so in
 * well under 12 s even on a poor connection. A write gets longer: the site does more work for it, and a
 * write given up too early may still be stored. An upload travels at the phone's upload rate, so it is
 * given 20 s and its size at a slow 20 KB/s (a 1 MB photo: about 70 s).
 */
export const READ_DEADLINE_MS = 12_000;
export const WRITE_DEADLINE_MS = 20_000;
export const UPLOAD_DEADLINE_MS = 20_000;
export const UPLOAD_BYTES_PER_S = 20_000;

const TOKEN_PATH = 'jwt-auth/v1/token';
const DEADLINE_PASSED = 'Deadline passed';

export function deadlineMs(req: HttpRequest<unknown>): number {
  if (req.body instanceof Blob) {
    return UPLOAD_DEADLINE_MS + Math.ceil((req.body.size / UPLOAD_BYTES_PER_S) * 1000);
  }
  if (req.method === 'GET' || req.method === 'HEAD' || req.url.endsWith(TOKEN_PATH)) return READ_DEADLINE_MS;
  return WRITE_DEADLINE_MS;
}

/** A request given up at its deadline: no answer (status 0), as every caller already treats it. */
export function deadlinePassed(url: string): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, statusText: DEADLINE_PASSED, url });
}

export function isDeadlinePassed(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 0 && error.statusText === DEADLINE_PASSED;
}

/**
 * Gives each request its deadline: past it the request is cancelled (the backend aborts it, so a late
 * answer is dropped) and fails as no answer. The deadline runs until the answer, not until the request
 * went out (the backend reports that at once).
 */
export const deadlineInterceptor: HttpInterceptorFn = (req, next) =>
  new Observable((subscriber) => {
    const timer = setTimeout(() => {
      sent.unsubscribe();
      subscriber.error(deadlinePassed(req.urlWithParams));
    }, deadlineMs(req));
    const sent = next(req).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.Response) clearTimeout(timer);
        subscriber.next(event);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      clearTimeout(timer);
      sent.unsubscribe();
    };
  });
