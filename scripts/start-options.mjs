// The ports of `npm start`: a flag wins over its environment variable, which wins over the default.
import { parseArgs } from 'node:util';

export const USAGE = 'Usage: npm start -- [--port N] [--platform-port M]   (or APP_PORT=N PLATFORM_PORT=M)';
const DEFAULT_APP_PORT = 4200;
const DEFAULT_PLATFORM_PORT = 3100;

/** The app's development server port and the local platform's port. */
export function startOptions(args, env) {
  const { values } = parseArgs({
    args,
    options: { port: { type: 'string' }, 'platform-port': { type: 'string' } },
  });
  return {
    appPort: portOf('--port', values.port ?? env.APP_PORT, DEFAULT_APP_PORT),
    platformPort: portOf(
      '--platform-port',
      values['platform-port'] ?? env.PLATFORM_PORT,
      DEFAULT_PLATFORM_PORT,
    ),
  };
}

function portOf(name, value, fallback) {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} takes a port number, not "${value}"`);
  }
  return port;
}
