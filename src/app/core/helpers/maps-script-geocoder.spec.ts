/*
 * Plays the part of the external maps script while testing its loader and the geocoder built on
 * it. Each test starts a load, which puts a script element in the page head, and then either
 * installs a fake namespace and calls the ready callback or fires the element's error event. The
 * window and the head are shared between the tests, so both are cleaned after each one.
 */
import { SCRIPT_READY_CALLBACK, loadMapsScriptGeocoder } from './maps-script-geocoder';

const HOST = 'https://maps.example.test';
type TestWindow = Window & { google?: unknown; [SCRIPT_READY_CALLBACK]?: () => void };

/** The script's namespace as it would be once loaded; nothing is fetched from its host here. */
function installNamespace(geocode: (request: unknown) => Promise<unknown>) {
  (window as TestWindow).google = {
    maps: {
      importLibrary: async (name: string) => {
        expect(name).toBe('geocoding');
        return {
          Geocoder: class {
            geocode = geocode;
          },
        };
      },
    },
  };
}

function addedScript(): HTMLScriptElement {
  const script = document.head.querySelector<HTMLScriptElement>(`script[src^="${HOST}"]`);
  if (!script) throw new Error('No maps script was added');
  return script;
}

describe('the maps script geocoder', () => {
  afterEach(() => {
    document.head.querySelectorAll('script').forEach((script) => script.remove());
    delete (window as TestWindow).google;
  });

  it('adds the script with the key and waits for its ready call', async () => {
    const geocoder = loadMapsScriptGeocoder(document, HOST, 'key-1');
    // The loader adds its element synchronously, so it can be read here although the promise is
    // still pending.
    const src = new URL(addedScript().src);
    expect(src.pathname).toBe('/maps/api/js');
    expect(Object.fromEntries(src.searchParams)).toEqual({
      key: 'key-1',
      loading: 'async',
      callback: SCRIPT_READY_CALLBACK,
    });
    // The namespace has to be in place before the ready callback runs, since the callback reads it
    // and rejects the load when it is missing.
    installNamespace(async () => ({
      results: [
        {
          geometry: { location: { lat: () => 52.37, lng: () => 4.89 } },
          address_components: [{ long_name: 'Damrak', short_name: 'Damrak', types: ['route'] }],
        },
      ],
    }));
    (window as TestWindow)[SCRIPT_READY_CALLBACK]?.();
    const ready = await geocoder;
    // The script's lat and lng functions have become numbers, and short_name is gone.
    expect(await ready.geocode({ address: 'Damrak 1, 1012LG Amsterdam' })).toEqual([
      {
        geometry: { location: { lat: 52.37, lng: 4.89 } },
        address_components: [{ long_name: 'Damrak', types: ['route'] }],
      },
    ]);
  });

  it('answers a request without places with no results, and passes on other failures', async () => {
    const geocoder = loadMapsScriptGeocoder(document, HOST, 'k');
    const failures = [{ code: 'ZERO_RESULTS' }, { code: 'OVER_QUERY_LIMIT' }];
    // The requests take the failures in order: the first gets ZERO_RESULTS and the second
    // OVER_QUERY_LIMIT.
    installNamespace(async () => Promise.reject(failures.shift()));
    (window as TestWindow)[SCRIPT_READY_CALLBACK]?.();
    const ready = await geocoder;
    expect(await ready.geocode({ location: { lat: 1, lng: 2 } })).toEqual([]);
    await expect(ready.geocode({ location: { lat: 1, lng: 2 } })).rejects.toEqual({
      code: 'OVER_QUERY_LIMIT',
    });
  });

  it('removes a script that could not load, so that a later load adds a new one', async () => {
    const geocoder = loadMapsScriptGeocoder(document, HOST, 'k');
    addedScript().dispatchEvent(new Event('error'));
    await expect(geocoder).rejects.toThrow('could not be loaded');
    expect(document.head.querySelector(`script[src^="${HOST}"]`)).toBeNull();
    // A failed load takes its callback off the window as well as its element out of the head.
    expect((window as TestWindow)[SCRIPT_READY_CALLBACK]).toBeUndefined();
  });
});
