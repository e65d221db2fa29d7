// The esbuild settings of the web push worker and its notification handler script. The worker is
// bundled apart from the app, so it swaps files the way the app build configuration it goes with
// does (angular.json's fileReplacements, read from there so the two never drift).
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'src/service-worker');
// Marks the lookups this plugin makes itself, so it does not answer them again.
const OWN_LOOKUP = { fileReplacements: true };

/** The file replacements of an app build configuration (its default without one): replaced -> replacement. */
export function fileReplacements(configuration) {
  const { projects } = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const target = Object.values(projects)[0].architect.build;
  const name = configuration ?? target.defaultConfiguration;
  const settings = target.configurations?.[name];
  if (!settings) {
    const known = Object.keys(target.configurations ?? {}).join(', ');
    throw new Error(`No build configuration "${name}" in angular.json (known: ${known})`);
  }
  const replacements = settings.fileReplacements ?? target.options?.fileReplacements ?? [];
  return new Map(replacements.map((r) => [resolve(root, r.replace), resolve(root, r.with)]));
}

function replaceFiles(replacements) {
  return {
    name: 'file-replacements',
    setup(build) {
      build.onResolve({ filter: /^\./ }, async ({ path, resolveDir, kind, pluginData }) => {
        if (pluginData === OWN_LOOKUP) return undefined;
        const resolved = await build.resolve(path, { resolveDir, kind, pluginData: OWN_LOOKUP });
        const replacement = replacements.get(resolved.path);
        return replacement ? { path: replacement } : undefined;
      });
    },
  };
}

/** What esbuild needs to bundle the worker scripts into dist/service-worker for that configuration. */
export function serviceWorkerBuildOptions(configuration) {
  return {
    entryPoints: {
      'firebase-messaging-sw': join(source, 'firebase-messaging-sw.ts'),
      'notification-handler': join(source, 'notification-handler.script.ts'),
    },
    absWorkingDir: root,
    outdir: join(root, 'dist/service-worker'),
    bundle: true,
    // Classic worker scripts: the worker loads its handler with importScripts.
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    plugins: [replaceFiles(fileReplacements(configuration))],
  };
}
