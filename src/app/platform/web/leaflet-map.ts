import type { MapSettings } from '../../api-config';
import type { MapPort, MapPosition, MapView } from '../ports';

/** The map view of the web and the native build alike; Leaflet loads with the first map, not at start. */
export class LeafletMap implements MapPort {
  constructor(private readonly settings: MapSettings) {}

  async create(element: HTMLElement, camera: { target: MapPosition; zoom: number }): Promise<MapView> {
    const { createLeafletView } = await import('./leaflet-view');
    return createLeafletView(element, camera, this.settings);
  }
}
