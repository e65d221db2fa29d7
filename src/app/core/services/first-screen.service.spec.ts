import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RequestTrackingInterceptor } from '../interceptors/request-tracking.interceptor';
import { IDLE_SCHEDULER } from '../idle-scheduler';
import { FirstScreenService } from './first-screen.service';

@Component({ template: '' })
class BlankPage {}

function setup() {
  const idle: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: BlankPage }]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: RequestTrackingInterceptor, multi: true },
      { provide: IDLE_SCHEDULER, useValue: (task: () => void) => idle.push(task) },
    ],
  });
  const service = TestBed.inject(FirstScreenService);
  let complete = false;
  void service.whenComplete().then(() => (complete = true));
  /** Lets the browser be idle once; resolves to whether the first screen counts as complete. */
  const idleOnce = async () => {
    idle.shift()?.();
    await settle();
    return complete;
  };
  const http = TestBed.inject(HttpClient);
  /** Sends a request through the app's interceptors; its answer comes when the test gives it. */
  const request = (url: string) => {
    http.get(url).subscribe({ error: () => undefined });
    return TestBed.inject(HttpTestingController).expectOne(url);
  };
  return { router: TestBed.inject(Router), idleOnce, request };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** A picture still loading at this place on the page; `load` ends its loading. */
function loadingPicture(top: number) {
  const image = document.body.appendChild(document.createElement('img'));
  let complete = false;
  Object.defineProperty(image, 'complete', { get: () => complete });
  image.getBoundingClientRect = () =>
    ({ top, left: 0, bottom: top + 100, right: 100, width: 100, height: 100 }) as DOMRect;
  const load = () => {
    complete = true;
    image.dispatchEvent(new Event('load'));
  };
  return { load };
}

describe('FirstScreenService', () => {
  afterEach(() => document.body.replaceChildren());

  it('is not complete before the first address has been routed to', async () => {
    const { router, idleOnce } = setup();
    expect(await idleOnce()).toBe(false);
    await router.navigateByUrl('/feed');
    expect(await idleOnce()).toBe(true);
  });

  it('waits for every request under way, also one that starts while it waits for idle time', async () => {
    const { router, idleOnce, request } = setup();
    const lookup = request('/api/v2/pwa');
    await router.navigateByUrl('/feed');
    expect(await idleOnce()).toBe(false);
    lookup.flush({});
    await settle();
    const feed = request('/api/v3/feed');
    expect(await idleOnce()).toBe(false);
    feed.flush(null, { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(await idleOnce()).toBe(true);
  });

  it('waits for the pictures in view to load, not for those below the screen', async () => {
    const { router, idleOnce } = setup();
    loadingPicture(window.innerHeight + 10);
    const inView = loadingPicture(100);
    await router.navigateByUrl('/feed');
    expect(await idleOnce()).toBe(false);
    inView.load();
    await settle();
    expect(await idleOnce()).toBe(true);
  });
});
