import {
  AttributionControl,
  GeolocateControl,
  Map,
  Marker,
  NavigationControl,
  setWorkerUrl,
} from 'maplibre-gl';
// Relative paths: the development server would hand a package path to its dependency
// optimiser, which ignores the text loader.
import workerSource from '../../../../node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs' with {
  loader: 'text',
};
import styles from '../../../../node_modules/maplibre-gl/dist/maplibre-gl.css' with { loader: 'text' };

/** The parts of the map library the app uses. */
export interface MapLibrary {
  Map: typeof Map;
  Marker: typeof Marker;
  NavigationControl: typeof NavigationControl;
  AttributionControl: typeof AttributionControl;
  GeolocateControl: typeof GeolocateControl;
}

const STYLE_ELEMENT_ID = 'map-library-styles';
let workerUrl: string | undefined;

/**
 * Loaded on demand only (MapService imports this module dynamically), so the
 * map library, its worker and its style sheet stay out of the initial bundle.
 */
export function prepareMapLibrary(document: Document): MapLibrary {
  if (!workerUrl) {
    workerUrl = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    setWorkerUrl(workerUrl);
  }
  if (!document.getElementById(STYLE_ELEMENT_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ELEMENT_ID;
    style.textContent = styles;
    document.head.appendChild(style);
  }
  return { Map, Marker, NavigationControl, AttributionControl, GeolocateControl };
}
