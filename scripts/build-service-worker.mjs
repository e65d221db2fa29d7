// Bundles the web push worker and its notification handler script from the app's own
// dependencies into dist/service-worker; every app build copies them to the site root.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/service-worker');

await build({
  entryPoints: {
    'firebase-messaging-sw': join(source, 'firebase-messaging-sw.ts'),
    'notification-handler': join(source, 'notification-handler.script.ts'),
  },
  outdir: join(root, 'dist/service-worker'),
  bundle: true,
  // Classic worker scripts: the worker loads its handler with importScripts.
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
