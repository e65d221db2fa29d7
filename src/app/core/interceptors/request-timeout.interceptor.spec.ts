/*
 * Checks the time limits on both sides of their edge: a platform call still waits at 29,999 ms and
 * fails at 30,000, an upload likewise at 119,999 and 120,000.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { REQUEST_TIMEOUT_MS, UPLOAD_TIMEOUT_MS } from './request-timeout.interceptor';

describe('RequestTimeoutInterceptor', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a platform call', `${TEST_BASE_URL}/api/v3/feed`, REQUEST_TIMEOUT_MS],
    ['an upload', `${TEST_BASE_URL}/api/v2/uploads/ticket-message-attachment`, UPLOAD_TIMEOUT_MS],
  ])('ends %s without an answer as a timeout for its caller', async (_name, url, limit) => {
    // The clock must be faked before the request is sent, or its limit would run on a real timer.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), ...provideTestNative().providers, ...uiRecorder().providers],
    });
    const http = TestBed.inject(HttpTestingController);
    let failure: unknown;
    // Kept in a variable rather than awaited, so the test can see that nothing has failed yet.
    firstValueFrom(TestBed.inject(HttpClient).post(url, {})).catch((error) => (failure = error));
    const pending = http.expectOne(url);
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(TimeoutError);
    // The timeout also unsubscribes from the request, which cancels it.
    expect(pending.cancelled).toBe(true);
  });
});
