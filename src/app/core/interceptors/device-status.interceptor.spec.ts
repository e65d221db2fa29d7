/*
 * Sends one GET through the interceptors and counts the version checks it starts, with the check
 * itself replaced by a spy. The header says OUTDATED in each row; the second row changes only the
 * status of the first, the third only the path, so each shows one condition that holds the check
 * back.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { VersionCheckService } from '../services/version-check.service';

describe('DeviceStatusInterceptor', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [...provideApiTesting(), ...provideTestNative('ios').providers, ...uiRecorder().providers],
    });
    // The interceptor looks the service up in the same injector, so it meets this spy, and no real
    // check sends a request.
    const check = vi.spyOn(TestBed.inject(VersionCheckService), 'checkForUpdate').mockResolvedValue();
    return { http: TestBed.inject(HttpTestingController), client: TestBed.inject(HttpClient), check };
  }

  const outdated = { headers: { 'Device-Status': 'OUTDATED' } };

  it.each([
    ['a successful answer marked outdated', '/api/a', 200, true],
    ['an error answer marked outdated', '/api/a', 404, false],
    ['the version check answer itself', '/api/v2/devices/version-update', 200, false],
  ])('%s starts a check: %s', async (_name, path, status, checks) => {
    const { http, client, check } = setup();
    // The 404 row rejects; only the number of checks matters here.
    const done = firstValueFrom(client.get(TEST_BASE_URL + path)).catch(() => undefined);
    http.expectOne(TEST_BASE_URL + path).flush({}, { ...outdated, status, statusText: 'x' });
    await done;
    expect(check).toHaveBeenCalledTimes(checks ? 1 : 0);
  });
});
