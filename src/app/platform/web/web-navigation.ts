import type { NavigationSettings } from '../../api-config';
import type { NavigationPort } from '../ports';

/** The address of the directions to `destination`, from the deployment's template. */
export function directionsUrl(template: string, destination: string): string {
  return template.split('{destination}').join(encodeURIComponent(destination));
}

/** The browser has no navigation app: it opens the deployment's directions page in a new window. */
export class WebNavigation implements NavigationPort {
  constructor(
    private readonly settings: NavigationSettings,
    private readonly openWindow: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async navigateTo(destination: string): Promise<void> {
    if (!this.settings.directionsUrl)
      throw new Error('No directions address is set (navigation.directionsUrl).');
    this.openWindow(directionsUrl(this.settings.directionsUrl, destination));
  }
}
