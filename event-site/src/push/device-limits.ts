import { RateLimiterMemory } from 'rate-limiter-flexible';
import { ApiError } from '../errors';
import { takeOr429 } from '../rate-refusal';
import type { SiteStore } from '../store/site-store';

export interface DeviceLimitSettings {
  /** Devices one site keeps; 0: no limit. */
  total: number;
  /** New devices from one client address within the window, over all sites; 0: no limit. */
  perAddress: number;
  windowSeconds: number;
}

/**
 * Device registrations are anonymous, as the push service's are, so what bounds them is where they come
 * from and how many a site holds. Only a token the site does not know yet counts: the app registers the
 * same token again at every sign-in, and that is never refused.
 */
export class DeviceLimits {
  private readonly addresses?: RateLimiterMemory;

  constructor(private readonly settings: DeviceLimitSettings) {
    if (settings.perAddress > 0)
      this.addresses = new RateLimiterMemory({
        points: settings.perAddress,
        duration: settings.windowSeconds,
        keyPrefix: 'device',
      });
  }

  /** Answers 503 when the site holds its limit of devices, 429 when the address used up its window. */
  async admit(store: SiteStore, token: string, address: string): Promise<void> {
    if (store.hasDevice(token)) return;
    if (this.settings.total > 0 && store.deviceCount() >= this.settings.total) {
      throw new ApiError(503, 'pnfw_full', 'The push service holds as many devices as it can.', {
        'Retry-After': '3600',
      });
    }
    await takeOr429(
      this.addresses,
      address,
      'too_many_registrations',
      (seconds) => `Too many new devices from this address; try again in ${seconds} s.`,
    );
  }
}
