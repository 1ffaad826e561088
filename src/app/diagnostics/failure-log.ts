import { HttpErrorResponse, type HttpInterceptorFn, type HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { tap } from 'rxjs';

/** Query members whose values are credentials or device secrets and never reach the log. */
const SECRET_QUERY = /([?&](?:token|password|jwt|access_token)=)[^&#]*/gi;

export function redactUrl(url: string): string {
  return url.replace(SECRET_QUERY, '$1[redacted]');
}

/** One line that says what failed without anything the user typed or any credential. */
export function describeFailure(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const code =
      typeof error.error === 'object' && error.error !== null && typeof error.error.code === 'string'
        ? ` (${error.error.code})`
        : '';
    return `${error.status} ${error.statusText || 'no answer'}${code}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error === 'string' ? error : 'unknown failure';
}

export interface LogLine {
  at: string;
  text: string;
}

/** The diagnostic log: the one place failures are written to. */
@Injectable({ providedIn: 'root' })
export class FailureLog {
  private readonly recent: LogLine[] = [];

  write(context: string, error?: unknown): void {
    const text = error === undefined ? context : `${context}: ${describeFailure(error)}`;
    this.recent.push({ at: new Date().toISOString(), text });
    if (this.recent.length > 200) this.recent.shift();
    console.warn(`[failure] ${text}`);
  }

  writeHttp(req: HttpRequest<unknown>, error: unknown): void {
    this.write(`${req.method} ${redactUrl(req.urlWithParams)}`, error);
  }

  lines(): readonly LogLine[] {
    return this.recent;
  }
}

/** Writes every failed request to the diagnostic log, then hands the failure on unchanged. */
export const failureLogInterceptor: HttpInterceptorFn = (req, next) => {
  const log = inject(FailureLog);
  return next(req).pipe(tap({ error: (error: unknown) => log.writeHttp(req, error) }));
};
