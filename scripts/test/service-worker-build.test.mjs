/*
 * Builds the web push worker with esbuild and reads from the build's metafile which environment
 * files it bundled for a configuration. The refusal of an unknown configuration is tested on the
 * options function alone, without a build.
 */
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { serviceWorkerBuildOptions } from '../service-worker-build.mjs';

const ENVIRONMENTS = 'src/environments/';

/** The settings files bundled into the worker for a build configuration. */
async function bundledEnvironments(configuration) {
  // Nothing is written to disk; only the metafile matters. Its input paths are relative to
  // esbuild's working directory, so the prefix filter finds nothing unless that is the folder that
  // holds "src".
  const { metafile } = await build({
    ...serviceWorkerBuildOptions(configuration),
    write: false,
    metafile: true,
  });
  return Object.keys(metafile.inputs)
    .filter((input) => input.startsWith(ENVIRONMENTS))
    .map((input) => input.slice(ENVIRONMENTS.length))
    .sort();
}

describe('web push worker build', () => {
  // The lists are in sorted order, as the helper returns them. Without a configuration the
  // production files are expected.
  it.each([
    ['development', ['environment.development.ts', 'environment.production.ts']],
    ['test', ['environment.development.ts', 'environment.e2e.ts', 'environment.production.ts']],
    ['production', ['environment.production.ts', 'environment.ts']],
    [undefined, ['environment.production.ts', 'environment.ts']],
  ])('bundles the settings of the %s configuration', async (configuration, files) => {
    expect(await bundledEnvironments(configuration)).toEqual(files);
  });

  it('refuses a configuration angular.json does not have', () => {
    expect(() => serviceWorkerBuildOptions('staging')).toThrow(/staging/);
  });
});
