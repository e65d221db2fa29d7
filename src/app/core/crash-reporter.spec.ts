/// <reference types="node" />
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { getClient } from '@sentry/angular';
import { IncomingMessage, Server, ServerResponse, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { firstValueFrom } from 'rxjs';
import { CrashReportErrorHandler, crashReporter } from './crash-reporter';

/**
 * Distinct strings, so that a failed check names the secret that leaked. The Device-Auth header
 * joins the first two with "_".
 */
const SERVER_SECRET = 'srv7f3a9c2e';
const CLIENT_SECRET = 'cli4b8d1e6f';
const DEVICE_AUTH = `${SERVER_SECRET}_${CLIENT_SECRET}`;
const LOGIN_TOKEN = 'login0c5e7a';
const PREVIEW_TOKEN = 'preview9d2b4f';

const REDEEM_ADDRESS = `https://platform.test/api/v2/login/redeem?token=${LOGIN_TOKEN}`;
/**
 * The token's "?" is percent-encoded here, and encoded once more when the link becomes a query
 * value below.
 */
const LOGIN_LINK = `torvale://login/${encodeURIComponent(REDEEM_ADDRESS)}`;

/**
 * Stands in for both the platform (a device path that fails) and the crash
 * report intake; every envelope the SDK posts is handed to the next waiter.
 */
class LocalSink {
  private readonly server: Server = createServer((request, response) => this.answer(request, response));
  /**
   * Served in order of arrival: each envelope resolves the oldest waiting promise.
   */
  private readonly waiters: ((envelope: string) => void)[] = [];

  /**
   * Valid only after listen(), since port 0 lets the system choose a free port.
   */
  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  get address(): string {
    return this.origin.replace('//', '//public@') + '/1';
  }

  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Call this before raising the error: an envelope that arrives while nobody waits is dropped,
   * and a later waiter would not get it.
   */
  nextEnvelope(): Promise<string> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /**
   * The test page has another origin than this server, so the browser needs the CORS headers on
   * each answer, and the Device-Auth header makes it send an OPTIONS preflight first. Echoing the
   * requested header names lets that pass.
   */
  private answer(request: IncomingMessage, response: ServerResponse): void {
    response.setHeader('Access-Control-Allow-Origin', '*');
    response.setHeader(
      'Access-Control-Allow-Headers',
      request.headers['access-control-request-headers'] ?? '',
    );
    if (request.method === 'OPTIONS') return void response.end();
    // Whatever is not an envelope plays the failing platform call; its 500 becomes the
    // HttpErrorResponse of the test.
    if (!request.url?.includes('/envelope/')) {
      response.statusCode = 500;
      return void response.end();
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      response.end('{}');
      this.waiters.shift()?.(Buffer.concat(chunks).toString());
    });
  }
}

describe('crash reports', () => {
  const sink = new LocalSink();

  beforeAll(() => sink.listen());
  // Test files share one page: leave it as it was found, without a reporting SDK.
  afterAll(async () => {
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
    // The client closes before the server, while it can still deliver what it holds.
    await getClient()?.close();
    await sink.close();
  });

  it('carry neither device secrets nor login or preview tokens, but do carry the error', async () => {
    // The handler also logs to the console; this keeps the expected errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(), CrashReportErrorHandler] });
    const handler = TestBed.inject(CrashReportErrorHandler);
    const http = TestBed.inject(HttpClient);

    // Raised before the SDK has loaded: waits in the queue.
    const firstReport = sink.nextEnvelope();
    // Has to come before handleError: the reporter queues errors only once started and drops
    // earlier ones.
    crashReporter.start(sink.address, 'test@1.0.0');
    handler.handleError(new Error(`Could not redeem ${REDEEM_ADDRESS}`));
    const first = await firstReport;
    expect(first).toContain('Could not redeem https://platform.test/api/v2/login/redeem');

    // These wait until the first report is in, when the SDK is surely listening to the history.
    // The second push then leaves a breadcrumb whose "from" and "to" both held a token.
    history.pushState({}, '', `/deeplink/wrapper?link=${encodeURIComponent(LOGIN_LINK)}`);
    history.pushState({}, '', `/projects/harbour?preview_token=${PREVIEW_TOKEN}#updates`);
    // Puts the server secret in two places: the breadcrumb of the request and the message of the
    // error.
    const failure = await firstValueFrom(
      http.get(`${sink.origin}/api/v2/devices/${SERVER_SECRET}/info`, {
        headers: { 'Device-Auth': DEVICE_AUTH },
      }),
    ).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    const secondReport = sink.nextEnvelope();
    handler.handleError(failure);
    const second = await secondReport;

    // Searches both raw envelopes, so a secret in any field fails the test, not just in the
    // message.
    for (const secret of [SERVER_SECRET, CLIENT_SECRET, DEVICE_AUTH, LOGIN_TOKEN, PREVIEW_TOKEN]) {
      expect(first + second).not.toContain(secret);
    }
    expect(second).toContain('HttpErrorResponse');
    expect(second).toContain(
      `Http failure response for ${sink.origin}/api/v2/devices/[Filtered]/info: 500 Internal Server Error`,
    );
    // The checks from here on show that the scrubbed parts were sent, cut short, rather than left
    // out.
    expect(second).toContain('"from":"/deeplink/wrapper","to":"/projects/harbour"');
    expect(second).toContain('"url":"http://localhost:3000/projects/harbour"');
  });
});
