import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type { MapSettings } from '../../api-config';
import type { MapMarker, MapPosition, MapView } from '../ports';

/**
 * Leaflet's own style sheet, built as a bundle of its own (angular.json) and linked with the first map, so
 * neither the library nor its styles are part of the start of the app.
 */
const STYLE_SHEET = 'leaflet.css';
let styled: Promise<void> | undefined;

function linkStyleSheet(): Promise<void> {
  styled ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLE_SHEET;
    // A map without the sheet is misdrawn, but the page still shows its card and marker: never wait forever.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styled;
}

/** Leaflet's own marker blue, drawn as a pin so that no marker images need serving. */
const MARKER_BLUE = '#2a81cb';
const PIN_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="25" height="41" viewBox="0 0 25 41" aria-hidden="true">
<path d="M12.5 0C5.6 0 0 5.6 0 12.5 0 21.9 12.5 41 12.5 41S25 21.9 25 12.5C25 5.6 19.4 0 12.5 0z" fill="${MARKER_BLUE}" stroke="#1a5a8f" stroke-width="1"/>
<circle cx="12.5" cy="12.5" r="4.5" fill="#ffffff"/></svg>`;

/** The drop: the pin falls onto its place and settles with a small bounce. */
const DROP: Keyframe[] = [
  { transform: 'translateY(-200px)', easing: 'cubic-bezier(0.5, 0, 1, 0.5)' },
  { transform: 'translateY(0)', offset: 0.7, easing: 'ease-out' },
  { transform: 'translateY(-8px)', offset: 0.85, easing: 'ease-in' },
  { transform: 'translateY(0)' },
];
const DROP_MS = 600;

class LeafletView implements MapView {
  private readonly ready: Promise<void>;

  constructor(private readonly map: L.Map) {
    this.ready = new Promise((resolve) => map.whenReady(() => resolve()));
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  addMarker(marker: MapMarker): void {
    const icon = L.divIcon({
      className: 'map-marker map-marker-' + marker.color,
      html: PIN_SVG,
      iconSize: [25, 41],
      // The tip of the pin is on the position.
      iconAnchor: [12.5, 41],
    });
    const shown = L.marker([marker.position.lat, marker.position.lng], {
      icon,
      title: marker.title,
      alt: marker.title,
      // The marker only shows the place; it has nothing to do when pressed.
      interactive: false,
      keyboard: false,
    }).addTo(this.map);
    const pin = shown.getElement()?.firstElementChild;
    if (marker.animation === 'drop' && pin && !matchMedia('(prefers-reduced-motion: reduce)').matches) {
      pin.animate(DROP, { duration: DROP_MS });
    }
    const element = shown.getElement();
    if (element) {
      // A div icon is no image; it is named as one so that screen readers say where the map points.
      element.setAttribute('role', 'img');
      element.setAttribute('aria-label', marker.title);
    }
  }

  destroy(): void {
    this.map.remove();
  }
}

export async function createLeafletView(
  element: HTMLElement,
  camera: { target: MapPosition; zoom: number },
  settings: MapSettings,
): Promise<MapView> {
  await linkStyleSheet();
  const map = L.map(element, { zoomControl: false, attributionControl: false });
  L.control.zoom({ zoomInTitle: 'Povećaj', zoomOutTitle: 'Smanji' }).addTo(map);
  L.control.attribution({ prefix: '<a href="https://leafletjs.com">Leaflet</a>' }).addTo(map);
  if (settings.tileUrl) {
    L.tileLayer(settings.tileUrl, { attribution: settings.attribution, maxZoom: 19 }).addTo(map);
  }
  map.setView([camera.target.lat, camera.target.lng], camera.zoom);
  return new LeafletView(map);
}
