/*
 * Starts the platform from the command line, on port 3100 unless --port is given, and exits with
 * code 1 if it cannot start.
 */
import { parseArgs } from 'node:util';
import { startPlatform } from './platform';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3100' },
    app: { type: 'string' },
  },
});

startPlatform(Number(values.port), { appDir: values.app })
  .then(({ url }) => {
    console.log(`Local platform listening on ${url}${values.app ? ` (serving ${values.app})` : ''}`);
  })
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
