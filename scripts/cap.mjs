// Runs the Capacitor CLI, which needs Node 22 or newer. On an older Node the CLI runs on a Node 22 binary
// fetched once from the npm registry (the `node` package), so `npm run cap -- sync` works on Node 20 too.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const MINIMUM_MAJOR = 22;
const require = createRequire(import.meta.url);
const cli = require.resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);

const major = Number(process.versions.node.split('.')[0]);
const [command, commandArgs] =
  major >= MINIMUM_MAJOR
    ? [process.execPath, [cli, ...args]]
    : ['npm', ['exec', '--yes', `--package=node@${MINIMUM_MAJOR}`, '--', 'node', cli, ...args]];

const result = spawnSync(command, commandArgs, { stdio: 'inherit', shell: process.platform === 'win32' });
process.exit(result.status ?? 1);
