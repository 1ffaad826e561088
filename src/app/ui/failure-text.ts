import { HttpErrorResponse } from '@angular/common/http';

/**
 * The JSON text of a failed request, as the plain alert of a failed silent sign-in shows it: status,
 * status text, address, message and the event site's error answer. The request body (with the password)
 * is never part of it.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return JSON.stringify({
      status: error.status,
      statusText: error.statusText,
      url: error.url,
      message: error.message,
      error: error.error,
    });
  }
  return JSON.stringify({ message: error instanceof Error ? error.message : String(error) });
}
