import type { MapSettings } from '../../api-config';
import type { MapPort, MapPosition, MapView } from '../ports';

/**
 * Leaflet's own style sheet, built as a bundle of its own (angular.json) and linked on the first map, so
 * neither the library nor its styles are part of the start of the app.
 */
const STYLE_SHEET = 'leaflet.css';
let styled: Promise<void> | undefined;

function linkStyleSheet(): Promise<void> {
  styled ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLE_SHEET;
    // A map without the sheet is misdrawn, but still shows its card and marker: never wait forever.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styled;
}

/** The map view of the web and the native build alike: Leaflet with the deployment's tiles. */
export class LeafletMap implements MapPort {
  constructor(private readonly settings: MapSettings) {}

  async create(element: HTMLElement, camera: { target: MapPosition; zoom: number }): Promise<MapView> {
    const [{ createLeafletView }] = await Promise.all([import('./leaflet-view'), linkStyleSheet()]);
    return createLeafletView(element, camera, this.settings);
  }
}
