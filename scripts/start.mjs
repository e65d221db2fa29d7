// Starts the local platform and the app's development server together.
import { spawn } from 'node:child_process';
import { USAGE, startOptions } from './start-options.mjs';

/**
 * Every started process, so that an exit or a signal can reach them all.
 */
const children = [];

function run(command, args, env = process.env) {
  const child = spawn(command, args, { stdio: 'inherit', env, shell: process.platform === 'win32' });
  children.push(child);
  // The processes live and die together: when one exits, the others are killed and its exit code
  // becomes that of this script. A child ended by a signal has code null, which counts as 0.
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && c.kill());
    process.exit(code ?? 0);
  });
  return child;
}

async function waitForPlatform(port) {
  // Up to 100 tries with 200 ms between them, so roughly 20 seconds before giving up.
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      // Any HTTP answer will do, since fetch rejects only when no response arrives.
      await fetch(`http://127.0.0.1:${port}/__local/requests`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('The local platform did not start');
}

function portsOrExit() {
  try {
    return startOptions(process.argv.slice(2), process.env);
  } catch (error) {
    // A bad port prints its message and the usage instead of a stack trace.
    console.error(`${error.message}\n${USAGE}`);
    process.exit(1);
  }
}

const { appPort, platformPort } = portsOrExit();

process.on('SIGINT', () => children.forEach((c) => c.kill('SIGINT')));
process.on('SIGTERM', () => children.forEach((c) => c.kill('SIGTERM')));

run('npx', ['tsx', 'local-platform/src/main.ts', '--port', String(platformPort)]);
// The app's server starts only once the platform answers, so its proxied requests find something
// listening.
await waitForPlatform(platformPort);
// The development server's proxy (angular.json, scripts/platform-proxy.mjs) reads the platform port.
run('npx', ['ng', 'serve', '--port', String(appPort), '--host', 'localhost'], {
  ...process.env,
  PLATFORM_PORT: String(platformPort),
});
console.log(`\n  Open http://localhost:${appPort}/ in Chromium (local platform on port ${platformPort}).\n`);
