import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

/** The app's test build, as the browser tests load it. */
export const APP_BUILD = resolve(ROOT, 'dist/test/browser');
/** The minimal Ionic app it is weighed against (the bench-baseline project). */
export const BASELINE_BUILD = resolve(ROOT, 'dist/bench-baseline/browser');

/**
 * The app is built only when missing; the baseline every time: it takes seconds and so never goes stale.
 * Both with the chunk merging of the app's own builds, so that the two are built alike.
 */
export function prepareBuilds(): void {
  if (!existsSync(resolve(APP_BUILD, 'index.html'))) {
    build('the test build of the app', 'npm', ['run', 'build:test']);
  }
  build('the baseline', 'npx', ['cross-env', 'NG_BUILD_OPTIMIZE_CHUNKS=1', 'ng', 'build', 'bench-baseline']);
}

/** Build reports stay out of the figures; their errors come through on stderr. */
function build(what: string, command: string, args: string[]): void {
  console.error(`Building ${what} (${[command, ...args].join(' ')})`);
  execFileSync(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}
