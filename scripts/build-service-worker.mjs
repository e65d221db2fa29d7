// Bundles the web push worker and its notification handler script from the app's own
// dependencies into dist/service-worker; every app build copies them to the site root.
// Usage: node scripts/build-service-worker.mjs [--configuration development|test|production]
import { build } from 'esbuild';
import { parseArgs } from 'node:util';
import { serviceWorkerBuildOptions } from './service-worker-build.mjs';

const { values } = parseArgs({ options: { configuration: { type: 'string', short: 'c' } } });

await build(serviceWorkerBuildOptions(values.configuration));
