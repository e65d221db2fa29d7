import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { ApiService } from '../app/core/services/api.service';
import { StorageService } from '../app/core/services/storage.service';
import { StorageKey } from '../app/core/storage-keys';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from './api-testing';
import { provideTestNative } from './native-testing';

/** A resource service over the real API client and a testing backend. */
export function setupResource<T>(
  service: Type<T>,
  platform: 'web' | 'ios' | 'android' = 'web',
  extra: (Provider | EnvironmentProviders)[] = [],
) {
  localStorage.clear();
  const native = provideTestNative(platform);
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...native.providers, ...uiRecorder().providers, ...extra],
  });
  const http = TestBed.inject(HttpTestingController);
  return { service: TestBed.inject(service), http, native };
}

/** Gives the device a stored identity, so its calls carry `Device-Auth` as after start-up. */
export async function identifyDevice(): Promise<void> {
  const storage = TestBed.inject(StorageService);
  await storage.set(StorageKey.clientSecret, 'client');
  await storage.set(StorageKey.serverSecret, 'server');
  await TestBed.inject(ApiService).init();
}

/** The one request to the API path (query included as sent), once the code under test has sent it. */
export async function sent(http: HttpTestingController, pathWithQuery: string): Promise<TestRequest> {
  let request!: TestRequest;
  await vi.waitFor(
    () => (request = http.expectOne((r) => r.urlWithParams === TEST_BASE_URL + pathWithQuery)),
  );
  return request;
}

export const failure = { status: 503, statusText: 'Unavailable' };

export const hydra = <T>(members: T[], total = members.length) => ({
  'hydra:member': members,
  'hydra:totalItems': total,
});

/** Subscribes to `request` and records what it delivers, for tests that look at each notification. */
export function record<T>(request: Observable<T>) {
  const outcome = { values: [] as T[], error: undefined as unknown, completed: false };
  const subscription = request.subscribe({
    next: (value) => outcome.values.push(value),
    error: (error: unknown) => (outcome.error = error),
    complete: () => (outcome.completed = true),
  });
  return Object.assign(outcome, { subscription });
}
