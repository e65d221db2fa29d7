import { Environment } from './environment.model';
import { environment as production } from './environment.production';

// Development: the local platform started by `npm start`.
export const environment: Environment = {
  ...production,
  production: false,
  baseURL: 'http://localhost:3100',
  whiteLabelApplicationKey: '6f1c2a3e-8d4b-4c5a-9e7f-1a2b3c4d5e6f',
  clientId: '0123456789abcdef0123456789abcdef',
  projectRequestEmail: 'projects@localhost',
  mapStyleURL: 'http://localhost:3100/maps/style.json',
  geocodingURL: 'http://localhost:3100/geocoding/v5/mapbox.places',
};
