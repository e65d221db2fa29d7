import {
  AttributionControl,
  GeolocateControl,
  Map,
  Marker,
  NavigationControl,
  getVersion,
  prewarm,
  setWorkerUrl,
} from 'maplibre-gl';

/** The parts of the map library the app uses. */
export interface MapLibrary {
  Map: typeof Map;
  Marker: typeof Marker;
  NavigationControl: typeof NavigationControl;
  AttributionControl: typeof AttributionControl;
  GeolocateControl: typeof GeolocateControl;
}

/**
 * The library's worker and style sheet, copied beside the app by the build
 * (angular.json) as files of their own: the browser fetches them beside the
 * library instead of parsing them as text inside its chunk.
 */
export const MAP_WORKER_FILE = 'maplibre-gl-worker.mjs';
export const MAP_STYLE_SHEET = 'maplibre-gl.css';
const STYLE_SHEET_ID = 'map-library-styles';

let workersStarted = false;

/**
 * Loaded on demand only (MapService imports this module dynamically), so the
 * map library, its worker and its style sheet stay out of the initial bundle.
 * Resolves once the style sheet is there, so no map shows unstyled controls.
 */
export async function prepareMapLibrary(document: Document): Promise<MapLibrary> {
  if (!workersStarted) {
    workersStarted = true;
    setWorkerUrl(new URL(versioned(MAP_WORKER_FILE), document.baseURI).href);
    // Its workers start now, while the screen still loads the map's style.
    prewarm();
  }
  await styleSheet(document);
  return { Map, Marker, NavigationControl, AttributionControl, GeolocateControl };
}

/** The version tells a new file from a cached old one: the names carry no hash. */
function versioned(file: string): string {
  return `${file}?v=${getVersion()}`;
}

/** A style sheet that failed to load leaves the map usable, only its controls unstyled. */
function styleSheet(document: Document): Promise<void> {
  const existing = document.getElementById(STYLE_SHEET_ID) as HTMLLinkElement | null;
  if (existing?.sheet) return Promise.resolve();
  const link = existing ?? document.head.appendChild(document.createElement('link'));
  const settled = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  if (!existing) {
    link.id = STYLE_SHEET_ID;
    link.rel = 'stylesheet';
    link.href = versioned(MAP_STYLE_SHEET);
  }
  return settled;
}
