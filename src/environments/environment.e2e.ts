import { Environment } from './environment.model';
import { environment as development } from './environment.development';

declare global {
  interface Window {
    /** Browser tests may set settings (such as the application key) before the app loads. */
    __e2eSettings?: Partial<Environment>;
  }
}

// Browser tests: the app is served by the local platform on the same origin.
const origin = globalThis.location?.origin ?? 'http://127.0.0.1';

export const environment: Environment = {
  ...development,
  baseURL: origin,
  mapStyleURL: `${origin}/maps/style.json`,
  geocodingURL: `${origin}/geocoding/v5/mapbox.places`,
  ...globalThis.window?.__e2eSettings,
};
