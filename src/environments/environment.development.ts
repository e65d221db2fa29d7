import { Environment } from './environment.model';
import { environment as production } from './environment.production';

// `npm start` passes the platform's paths on to the local platform, so the API is the page's own origin.
const origin = globalThis.location?.origin ?? 'http://localhost';

// Development: the local platform started by `npm start`.
export const environment: Environment = {
  ...production,
  production: false,
  baseURL: origin,
  whiteLabelApplicationKey: '6f1c2a3e-8d4b-4c5a-9e7f-1a2b3c4d5e6f',
  clientId: '0123456789abcdef0123456789abcdef',
  projectRequestEmail: 'projects@localhost',
  mapStyleURL: `${origin}/maps/style.json`,
  // The local platform stands in for the video host's thumbnails.
  videoThumbnailHost: `${origin}/uploads/video-host`,
  geocodingURL: `${origin}/geocoding/v5/mapbox.places`,
  // No outside maps script in development and in the browser tests.
  addressGeocodingURL: `${origin}/geocoding/addresses`,
};
