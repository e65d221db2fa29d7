// Proxy settings of the development server: the platform's paths go to the local platform, so the
// development build talks to its own origin, as the test build does. The host name passes unchanged:
// the platform finds the white-label application by it and names its own addresses with it.
import { startOptions } from './start-options.mjs';

const { platformPort } = startOptions([], process.env);

export default {
  '^/(api|auth|magic-link|uploads|maps|geocoding)/': { target: `http://127.0.0.1:${platformPort}` },
};
