import { Environment } from './environment.model';
import { environment as development } from './environment.development';

declare global {
  interface Window {
    /** Browser tests may set settings (such as the application key) before the app loads. */
    __e2eSettings?: Partial<Environment>;
  }
}

// Browser tests: the app is served by the local platform on the same origin, as in development.
export const environment: Environment = {
  ...development,
  ...globalThis.window?.__e2eSettings,
};
