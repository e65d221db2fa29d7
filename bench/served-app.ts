import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

const START_TIMEOUT_MS = 30_000;
const START_POLL_MS = 200;

/** A build served by `npm run platform -- --port N --app DIR`, the local platform, in its own process. */
export interface ServedApp {
  url: string;
  /** How many platform requests were logged since the last `clearRequests`. */
  requestCount(): Promise<number>;
  clearRequests(): Promise<void>;
  stop(): Promise<void>;
}

export async function serveApp(buildDir: string): Promise<ServedApp> {
  const port = await freePort();
  // The main demo application is found by this host name, as a real domain would be.
  const url = `http://localhost:${port}`;
  // A process group of its own, so that stopping it also ends the tsx process npm starts.
  const child = spawn(
    'npm',
    ['run', '--silent', 'platform', '--', '--port', String(port), '--app', buildDir],
    {
      detached: true,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const stop = () => stopGroup(child);
  try {
    await waitUntilListening(url, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    url,
    requestCount: async () => (await loggedRequests(url)).length,
    clearRequests: () => clearRequestLog(url),
    stop,
  };
}

async function loggedRequests(url: string): Promise<unknown[]> {
  const response = await fetch(`${url}/__local/requests`);
  if (!response.ok) throw new Error(`GET /__local/requests answered ${response.status}`);
  return (await response.json()) as unknown[];
}

async function clearRequestLog(url: string): Promise<void> {
  const response = await fetch(`${url}/__local/requests`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`DELETE /__local/requests answered ${response.status}`);
}

async function waitUntilListening(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The local platform exited with code ${child.exitCode}`);
    try {
      await loggedRequests(url);
      return;
    } catch {
      await sleep(START_POLL_MS);
    }
  }
  throw new Error(`The local platform did not answer on ${url}`);
}

async function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = once(child, 'exit');
  process.kill(-child.pid, 'SIGTERM');
  await exited;
}

/** A port nobody listens on right now; the platform takes it a moment later. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => (port ? resolve(port) : reject(new Error('No free port'))));
    });
  });
}
