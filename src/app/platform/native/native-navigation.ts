import { AppLauncher } from '@capacitor/app-launcher';
import type { DevicePort, NavigationPort } from '../ports';

/** What the hand-off uses of the app launcher plugin. */
export type Launcher = Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>;

/** Google Maps on Android, asked for by package name (declared in the manifest's queries). */
export const GOOGLE_MAPS_PACKAGE = 'com.google.android.apps.maps';

/**
 * The address that hands `destination` to the phone's maps. iOS: the maps URL scheme's directions to it.
 * Android has no address for "directions" that every maps app takes: with Google Maps there, its
 * directions address, which it opens with a route from where the phone is; without it a geo: URI, which any
 * other maps app opens at the place, with its own route button.
 */
export function mapsHandOff(platform: string, destination: string, googleMaps = false): string {
  const text = encodeURIComponent(destination);
  if (platform === 'ios') return `maps://?daddr=${text}`;
  return googleMaps ? `https://www.google.com/maps/dir/?api=1&destination=${text}` : `geo:0,0?q=${text}`;
}

export class NativeNavigation implements NavigationPort {
  constructor(
    private readonly device: DevicePort,
    private readonly launcher: Launcher = AppLauncher,
  ) {}

  async navigateTo(destination: string): Promise<void> {
    const platform = await this.device.platformName();
    const googleMaps =
      platform === 'android' &&
      (await this.launcher.canOpenUrl({ url: GOOGLE_MAPS_PACKAGE }).then(
        ({ value }) => value,
        () => false,
      ));
    await this.launcher.openUrl({ url: mapsHandOff(platform, destination, googleMaps) });
  }
}
