import { AppLauncher } from '@capacitor/app-launcher';
import type { DevicePort, NavigationPort } from '../ports';

/**
 * The address that hands `destination` to the phone's maps: a geo: URI on Android, which every maps app
 * there takes, and the maps URL scheme on iOS.
 */
export function mapsHandOff(platform: string, destination: string): string {
  const text = encodeURIComponent(destination);
  return platform === 'ios' ? `maps://?daddr=${text}` : `geo:0,0?q=${text}`;
}

export class NativeNavigation implements NavigationPort {
  constructor(private readonly device: DevicePort) {}

  async navigateTo(destination: string): Promise<void> {
    const platform = await this.device.platformName();
    await AppLauncher.openUrl({ url: mapsHandOff(platform, destination) });
  }
}
