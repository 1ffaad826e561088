import { type DestroyRef, Injectable, type Signal, inject, signal } from '@angular/core';
import { defer, of } from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../api-config';
import { startPolling } from '../polling';

/** How often a screen that shows what is on now looks at the clock again. */
export const NOW_EVERY_MS = 60_000;

/** The congress's time zone and the time now, for the screens that place the programme in time. */
@Injectable({ providedIn: 'root' })
export class CongressClock {
  readonly zone = inject(DEPLOYMENT_SETTINGS).congress.timeZone;

  /** The time now (epoch ms), taken again every minute while the owner of `destroyRef` lives. */
  ticking(destroyRef: DestroyRef): Signal<number> {
    const now = signal(Date.now());
    startPolling(
      defer(() => of(Date.now())),
      NOW_EVERY_MS,
      (at) => now.set(at),
      destroyRef,
    );
    return now.asReadonly();
  }
}
