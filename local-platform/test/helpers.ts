/*
 * Starts a platform for a test file and offers the calls its tests share: registering a device,
 * sending identified requests, reading the request log, scripting faults and logging in. The
 * functions build on one another, with one fetch wrapper at the bottom and the login on top. They
 * share a context object that is filled only when the setup hook runs, so they work inside tests
 * and hooks but not while a module loads. The reset before each test drops registered devices, so
 * each test registers its own.
 */
import type { Server } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type PlatformOptions, startPlatform } from '../src/platform';
import type { PlatformState } from '../src/state';

export const MAIN_APP_KEY = '6f1c2a3e-8d4b-4c5a-9e7f-1a2b3c4d5e6f';
/** A well-formed OAuth client id of the app's build. */
export const CLIENT_ID = '0123456789abcdef0123456789abcdef';

export interface LoginLinkRecord {
  email: string;
  link: string;
  redeemAddress: string;
}

export interface TokenAnswer {
  access_token: string;
  refresh_token: string;
}

export interface TestDevice {
  serverSecret: string;
  clientSecret: string;
  auth: string;
}

/** One platform per test file on a free port, reset before every test. */
export function usePlatform(options: PlatformOptions = {}) {
  // Filled in place by the setup hook, after callers already hold it. Read ctx.url when it is
  // needed: a copy taken at module level would stay empty.
  const ctx = {
    url: '',
    server: undefined as Server | undefined,
    state: undefined as unknown as PlatformState,
  };
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side.
    const platform = await startPlatform(0, options);
    ctx.url = platform.url;
    ctx.server = platform.server;
    ctx.state = platform.state;
  });
  afterAll(() => new Promise<void>((done) => ctx.server?.close(() => done())));
  beforeEach(async () => {
    await fetch(`${ctx.url}/__local/reset`, { method: 'POST' });
  });

  const call = (path: string, init: RequestInit = {}) => fetch(ctx.url + path, init);

  // The caller's headers are spread last, so they can override the content type.
  const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

  async function register(clientSecret = crypto.randomUUID()): Promise<TestDevice> {
    const res = await call(
      '/api/v2/devices',
      json({
        clientSecret,
        os: 'web',
        whiteLabelApplication: `/api/white-label-applications/${MAIN_APP_KEY}`,
      }),
    );
    const { serverSecret } = (await res.json()) as { serverSecret: string };
    // The server secret comes first, then the client secret, joined by an underscore. This string
    // is the device's identity in later calls.
    return { serverSecret, clientSecret, auth: `${serverSecret}_${clientSecret}` };
  }

  // The extra headers come last and win, which is how a test adds a bearer token or replaces a
  // default.
  const identified = (device: TestDevice, extra: Record<string, string> = {}) => ({
    'Device-Auth': device.auth,
    CONTENT_TYPE: 'application/json',
    Accept: 'application/ld+json',
    ...extra,
  });

  /** An identified GET: its status and parsed body (null when it has none). */
  async function getJson<T>(device: TestDevice, path: string, extra: Record<string, string> = {}) {
    const res = await call(path, { headers: identified(device, extra) });
    return { status: res.status, body: (await bodyOf(res)) as T };
  }

  /** A call with a JSON body (or none); without a device it carries no `Device-Auth`. */
  async function sendJson<T>(device: TestDevice | undefined, method: string, path: string, body?: unknown) {
    const res = await call(path, {
      method,
      headers: { ...(device ? identified(device) : {}), 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await bodyOf(res)) as T };
  }

  const requests = async () => (await call('/__local/requests')).json() as Promise<Record<string, unknown>[]>;

  const fault = (body: Record<string, unknown>) => call('/__local/faults', json(body));

  /** A new device asks for a link, redeems it and trades the code for the user's tokens. */
  async function logIn(email = 'resident@example.test') {
    const device = await register();
    await call('/magic-link/login_link', json({ email }, identified(device)));
    // Takes the first link listed, whichever address it was made for.
    const [link] = (await (await call('/__local/login-links')).json()) as LoginLinkRecord[];
    // Only the path and query are reused, so the request goes through the same wrapper as the
    // others. The client id is added here because the link does not carry it.
    const redeem = new URL(link.redeemAddress);
    const { code } = (await (
      await call(`${redeem.pathname}${redeem.search}&client=${CLIENT_ID}`)
    ).json()) as {
      code: string;
    };
    const tokens = (await (
      await call('/auth/token', form({ grant_type: 'authorization_code', code, client_id: CLIENT_ID }))
    ).json()) as TokenAnswer;
    return { device, link, tokens };
  }

  return { ctx, call, json, register, identified, getJson, sendJson, requests, fault, logIn };
}

/** A multipart POST of the fields, as the token endpoint takes them. */
export function form(fields: Record<string, string>): RequestInit {
  // Returned without a Content-Type header, because fetch has to write the multipart boundary into
  // it.
  const body = new FormData();
  Object.entries(fields).forEach(([k, v]) => body.append(k, v));
  return { method: 'POST', body };
}

/**
 * Reads the text first, because parsing an empty body, as with a 204, would throw. Text that is
 * not JSON also becomes null, so callers can still check the status.
 */
async function bodyOf(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}
