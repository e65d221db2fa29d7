// Starts the local platform and the app's development server together.
import { spawn } from 'node:child_process';

const PLATFORM_PORT = 3100;
const APP_PORT = 4200;
const children = [];

function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  children.push(child);
  child.on('exit', (code) => {
    children.forEach((c) => c !== child && c.kill());
    process.exit(code ?? 0);
  });
  return child;
}

async function waitForPlatform() {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(`http://127.0.0.1:${PLATFORM_PORT}/__local/requests`);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error('The local platform did not start');
}

process.on('SIGINT', () => children.forEach((c) => c.kill('SIGINT')));
process.on('SIGTERM', () => children.forEach((c) => c.kill('SIGTERM')));

run('npx', ['tsx', 'local-platform/src/main.ts', '--port', String(PLATFORM_PORT)]);
await waitForPlatform();
run('npx', ['ng', 'serve', '--port', String(APP_PORT), '--host', 'localhost']);
console.log(
  `\n  Open http://localhost:${APP_PORT}/ in Chromium (local platform on port ${PLATFORM_PORT}).\n`,
);
