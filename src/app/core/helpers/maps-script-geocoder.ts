/*
 * Loads the external maps script and wraps its geocoder in the app's AddressGeocoder. The loader
 * adds a script element whose address names a global callback; when that is called, the namespace
 * found on the window resolves the promise, the geocoding library is imported and its geocoder is
 * wrapped. The wrapper then turns the script's result objects into plain data, and its failure for
 * a request without places into an empty list.
 */
import { AddressGeocodeRequest, AddressGeocodeResult, AddressGeocoder } from '../models/address-geocoding';

/** What the app uses of the second maps script. */
interface ScriptLatLng {
  lat(): number;
  lng(): number;
}

interface ScriptGeocoderResult {
  geometry: { location: ScriptLatLng };
  address_components: { long_name: string; types: string[] }[];
}

interface ScriptGeocoder {
  geocode(request: AddressGeocodeRequest): Promise<{ results: ScriptGeocoderResult[] }>;
}

interface MapsNamespace {
  importLibrary(name: 'geocoding'): Promise<{ Geocoder: new () => ScriptGeocoder }>;
}

/**
 * The loader puts its callback under this window property and sends the same name in the script's
 * address; the two must match or the load never resolves.
 */
export const SCRIPT_READY_CALLBACK = '__addressGeocoderReady';

interface MapsWindow extends Window {
  google?: { maps: MapsNamespace };
  [SCRIPT_READY_CALLBACK]?: () => void;
}
/** The script's code for an answer without places; it fails the request instead of answering empty. */
const NO_RESULTS = 'ZERO_RESULTS';

/** Adds the script to the page; one that fails to load is removed again, so that a later load can retry. */
export function loadMapsScriptGeocoder(
  document: Document,
  host: string,
  key: string,
): Promise<AddressGeocoder> {
  // defaultView is null for a document that has no window, such as one made by DOMParser. The
  // caller then gets a rejected promise, not a thrown error.
  const window = document.defaultView as MapsWindow | null;
  if (!window) return Promise.reject(new Error('The maps script needs a window'));
  return new Promise<MapsNamespace>((resolve, reject) => {
    const script = document.createElement('script');
    window[SCRIPT_READY_CALLBACK] = () => {
      delete window[SCRIPT_READY_CALLBACK];
      const maps = window.google?.maps;
      if (maps) resolve(maps);
      else reject(new Error('The maps script is loaded without its namespace'));
    };
    script.onerror = () => {
      script.remove();
      delete window[SCRIPT_READY_CALLBACK];
      reject(new Error('The maps script could not be loaded'));
    };
    const query = new URLSearchParams({ key, loading: 'async', callback: SCRIPT_READY_CALLBACK });
    script.src = `${host}/maps/api/js?${query}`;
    script.async = true;
    // Appending the element starts the load, so the ready callback and the error handler are both
    // set before this point.
    document.head.appendChild(script);
  })
    .then((maps) => maps.importLibrary('geocoding'))
    .then(({ Geocoder }) => new MapsScriptGeocoder(new Geocoder()));
}

class MapsScriptGeocoder implements AddressGeocoder {
  constructor(private readonly geocoder: ScriptGeocoder) {}

  async geocode(request: AddressGeocodeRequest): Promise<AddressGeocodeResult[]> {
    try {
      // The await inside the try is needed: a promise returned as it is would reject past the
      // catch, and an answer without places would fail.
      const { results } = await this.geocoder.geocode(request);
      return results.map(plainResult);
    } catch (error) {
      if ((error as { code?: string } | null)?.code === NO_RESULTS) return [];
      throw error;
    }
  }
}

/**
 * The coordinates are read through calls here, so that callers get numbers and never see the
 * script's own objects.
 */
function plainResult(result: ScriptGeocoderResult): AddressGeocodeResult {
  const { location } = result.geometry;
  return {
    geometry: { location: { lat: location.lat(), lng: location.lng() } },
    address_components: result.address_components.map(({ long_name, types }) => ({ long_name, types })),
  };
}
