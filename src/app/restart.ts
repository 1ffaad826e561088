import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** Starts the app again from its first address, as a fresh run. */
export const APP_RESTART = new InjectionToken<() => void>('APP_RESTART', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => document.location.replace(document.baseURI);
  },
});
