import { Environment } from './environment.model';
import { environment as development } from './environment.development';

// Browser tests: the app is served by the local platform on the same origin.
export const environment: Environment = {
  ...development,
  baseURL: globalThis.location?.origin ?? 'http://127.0.0.1',
};
