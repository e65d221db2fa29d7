/*
 * Opens the app in a browser page, fires native events or visits addresses, and checks the route
 * reached, the requests sent and what the service worker does with a push. The tests share one app
 * handle, whose request log serves both as evidence and as a clock: a saved push setting tells a
 * test that start-up has come far enough for the next event. The back-button cases compare whole
 * snapshots of the navigation stack, so an extra or missing page fails them as much as a wrong
 * address. The login test empties the log halfway, because requests from before and after the
 * login look alike to the matcher.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { type LoggedRequest, eventually, fireNative as fire, onboarded, useApp } from './support/app';

const app = useApp();

/**
 * Encoding keeps the link's own query inside the one link parameter: "updates?id=7" travels as
 * "updates%3Fid%3D7", so the id is not read as part of the wrapper's query.
 */
const wrapper = (link: string) => `/deeplink/wrapper?link=${encodeURIComponent(link)}`;

/** The first logged request that matches, once it has arrived. */
async function request(match: (r: LoggedRequest) => boolean): Promise<LoggedRequest> {
  // Declared outside the callback so that the match outlives the polling. While nothing matches,
  // find gives undefined, the assertion throws and waitFor tries again; after 15 seconds the
  // failure reaches the test.
  let found: LoggedRequest | undefined;
  await vi.waitFor(async () => expect((found = (await app.requests()).find(match))).toBeDefined(), {
    timeout: 15_000,
  });
  return found as LoggedRequest;
}

/**
 * The device id may be any single path segment, so the matcher works for whichever device the page
 * registered as. It does not tell an earlier save from a later one; a test that needs the later
 * one must clear the log first.
 */
const settingsSaved = (r: LoggedRequest) =>
  r.method === 'PUT' && /^\/api\/v2\/devices\/[^/]+\/settings$/.test(r.path);

const SURVEY = '/projects/havenkade/survey/302';
/**
 * The state both before a link arrives and after the last press of the back button: a single page
 * in the stack, and shown.
 */
const SURVEY_SHOWN = { path: SURVEY, pages: [['app-project-survey', true]] };

/** The address and the pages of the root navigation stack, each with whether it is shown, in one read. */
function pageStack(page: Page) {
  // Address and pages come from the same evaluate call, so a navigation cannot fall between the
  // two reads. The pages are listed in document order, and any one of the three hidden marks is
  // enough to count a page as not shown.
  return page.evaluate(() => ({
    path: location.pathname,
    pages: Array.from(document.querySelectorAll('ion-app > ion-router-outlet > .ion-page'), (el) => [
      el.tagName.toLowerCase(),
      !el.classList.contains('ion-page-hidden') &&
        !el.classList.contains('ion-page-invisible') &&
        el.getAttribute('aria-hidden') !== 'true',
    ]),
  }));
}

describe('deep links', () => {
  it('follows an app link and a push tap in fake "android" mode to their routes', async () => {
    const page = await app.open('/', onboarded({ mode: 'android' }));
    await page.waitForURL('**/feed');
    await fire(page, 'appUrlOpen', { url: 'torvale://projects/ringweg-noord' });
    await page.waitForURL('**/projects/ringweg-noord');

    // The start-up saves the push switch after it installed the tap handling.
    await request(settingsSaved);
    // The link ends in "rating-monitor" while the route waited for ends in "feedback", so reaching
    // it shows that the link was translated and not just copied into the address.
    await fire(page, 'pushNotificationActionPerformed', {
      notification: {
        title: 'Rate us',
        body: 'Tell us',
        data: { deepLink: 'torvale://projects/stationsplein/rating-monitor' },
      },
    });
    await page.waitForURL('**/projects/stationsplein/feedback');
  });

  // Each row holds a name, a link and the stops in the order the back button meets them, beginning
  // with the page the link opens. The survey page stays at the bottom of each stop, hidden.
  it.each([
    [
      'a project link',
      'torvale://projects/ringweg-noord',
      [
        {
          path: '/projects/ringweg-noord',
          pages: [
            ['app-project-survey', false],
            ['app-project', true],
          ],
        },
      ],
    ],
    [
      'an update link, by way of its project page',
      'torvale://projects/ringweg-noord/updates?id=1001',
      [
        {
          path: '/projects/ringweg-noord/update/1001',
          pages: [
            ['app-project-survey', false],
            ['app-project', false],
            ['app-project-update', true],
          ],
        },
        {
          path: '/projects/ringweg-noord',
          pages: [
            ['app-project-survey', false],
            ['app-project', true],
          ],
        },
      ],
    ],
  ])(
    'goes back with the hardware button from the page of %s to the page shown before the link, never through the wrapper',
    async (_name, link, stops) => {
      // Starts on a survey of another project, so the page from before the link cannot be confused
      // with the project page that the link itself puts in the stack.
      const page = await app.open(SURVEY, onboarded({ mode: 'android' }));
      // The start-up has taken over the back button by the time it saves the push switch.
      await request(settingsSaved);
      // The starting stack has to be complete before the link is fired; otherwise the later
      // comparison with the same stack would have no firm base.
      await eventually(async () => expect(await pageStack(page)).toEqual(SURVEY_SHOWN));
      await fire(page, 'appUrlOpen', { url: link });
      // For the update link this runs twice: update page shown over the hidden project, back;
      // project page shown, back. The check after the loop then finds the survey alone.
      for (const stop of stops) {
        // The full stack must match before the button is pressed, so a press never lands in an
        // unfinished transition. An entry for the wrapper page would make the lists differ and
        // fail here.
        await eventually(async () => expect(await pageStack(page)).toEqual(stop));
        await fire(page, 'backButton');
      }
      await eventually(async () => expect(await pageStack(page)).toEqual(SURVEY_SHOWN));
    },
  );

  it('opens the project of a link handed to the wrapper page', async () => {
    const page = await app.open(wrapper('torvale://projects/havenkade'));
    await page.waitForURL('**/projects/havenkade');
  });

  it('ends a garbage link on the not-found route, replacing the wrapper address', async () => {
    // Puts the feed into the history first, which gives the step back at the end a known place to
    // land.
    const page = await app.open('/feed');
    await page.waitForURL('**/feed');
    await page.goto(app.addressOf(wrapper('torvale://../../settings?<b>x</b>')));
    await page.waitForURL('**/404');
    // Had the wrapper address stayed in the history, this step would return to it and not to the
    // feed.
    await page.goBack();
    await page.waitForURL('**/feed');
  });

  it('logs in with a magic link redeemed against the platform; later requests carry the bearer token', async () => {
    const page = await app.open('/');
    // Waiting for this request also yields the device's identity: its header is reused below, so
    // the login link is requested for the same device that the page runs as.
    const device = await request(settingsSaved);
    await fetch(`${app.ctx.url}/magic-link/login_link`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Device-Auth': device.headers['device-auth'] },
      body: JSON.stringify({ email: 'resident@example.test' }),
    });
    // Takes the first login link the local platform lists. An empty list makes the destructuring
    // throw, which ends the test before the wrapper is opened.
    const [{ link }] = (await (await fetch(`${app.ctx.url}/__local/login-links`)).json()) as {
      link: string;
    }[];

    await page.goto(app.addressOf(wrapper(link)));
    await page.waitForURL('**/device/loading');
    const redeem = await request((r) => r.path === '/magic-link/redeem');
    // The redeem call identifies itself by a client value of 32 lower-case hex digits in the
    // query, and must not carry the device header.
    expect(redeem.query['client']).toMatch(/^[0-9a-f]{32}$/);
    expect(redeem.headers['device-auth']).toBeUndefined();

    // Without emptying the log, the wait below would be met at once by the settings request from
    // before the login, which was sent without the outcome of the redeeming.
    await fetch(`${app.ctx.url}/__local/requests`, { method: 'DELETE' });
    await page.goto(app.addressOf('/'));
    const later = await request(settingsSaved);
    expect(later.headers['authorization']).toMatch(/^Bearer [0-9a-f]+$/);
  });
});

describe('analytics', () => {
  it('uploads the queued events as an array of records with the stated fields', async () => {
    const page = await app.open('/', onboarded({ mode: 'android' }));
    await page.waitForURL('**/feed');
    await fire(page, 'appUrlOpen', { url: 'torvale://projects/brug-zuid' });
    await page.waitForURL('**/projects/brug-zuid');

    // The upload that carries the link's event: start-up and the feed may have sent their own before.
    const clicked = (r: LoggedRequest) =>
      Array.isArray(r.body) &&
      (r.body as Record<string, unknown>[]).some((record) => record['metric'] === 'notification_clicked');
    let upload: LoggedRequest | undefined;
    // Pause is fired again on each attempt, because the link's event may be queued after an
    // earlier pause has already sent its batch. The half second between attempts gives an upload
    // time to reach the log.
    await vi.waitFor(
      async () => {
        await fire(page, 'pause', undefined);
        upload = (await app.requests()).find(
          (r) => r.method === 'POST' && r.path === '/api/v3/insights' && clicked(r),
        );
        expect(upload).toBeDefined();
      },
      { timeout: 15_000, interval: 500 },
    );
    const body = upload?.body as Record<string, unknown>[];
    expect(Array.isArray(body)).toBe(true);
    // The feed may have queued its own events before the link came in.
    const event = body.find((record) => record['metric'] === 'notification_clicked') ?? {};
    // Object.keys follows the order in the parsed JSON, so this fixes the order of the fields as
    // well as their names. If no record was found, the empty fallback object shows up here as an
    // empty list.
    expect(Object.keys(event)).toEqual([
      'user_id',
      'createdAt',
      'metric',
      'app_version',
      'latitude',
      'longitude',
      'app_name',
      'project',
      'project_id',
      'project_lat',
      'project_lng',
      'developer',
      'project_slug',
      'developer_key',
      'developer_id',
      'page_name',
      'app_path',
      'dynamicFields',
    ]);
    // Checks part of the record: the coordinates and developer fields are left open. The project
    // columns are empty and 0 here, while the slug from the link travels in dynamicFields.
    expect(event).toMatchObject({
      user_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      metric: 'notification_clicked',
      app_version: '7.5.0',
      app_name: 'de Torvale',
      project: '',
      project_id: 0,
      dynamicFields: { projectSlug: 'brug-zuid', type: 'updates', title: '', body: '' },
    });
    expect(event['app_path']).not.toContain('?');
    expect(upload?.headers['device-auth']).toBeTruthy();
  });
});

describe('web push worker', () => {
  it('shows a pushed notification, and its click opens the wrapper that leads to the link', async () => {
    const page = await app.open('/', onboarded());
    await page.waitForURL('**/feed');
    const context = page.context();
    // The browser refuses to show a notification without this permission, so it is granted before
    // the push is delivered.
    await context.grantPermissions(['notifications'], { origin: app.ctx.url });
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${app.ctx.url}/`);

    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, since enabling is what starts the
    // reports and an early one would be lost. Deleted registrations and other scopes are passed
    // over; once resolved, later reports change nothing.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted && r.scopeURL === scope);
        if (live) resolve(live.registrationId);
      }),
    );
    await cdp.send('ServiceWorker.enable');
    // Headless Chromium sometimes drops a notification the worker has shown (its showNotification
    // resolves, and getNotifications lists nothing): the test reads what the worker shows instead.
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    // Wraps showNotification inside the worker and must be in place before the push is delivered.
    // Each call is recorded and then passed on, so the push handler still receives the original
    // promise.
    await worker.evaluate(() => {
      interface Registration {
        showNotification(title: string, options: NotificationOptions): Promise<void>;
      }
      const sw = globalThis as unknown as { registration: Registration; __shown: unknown[] };
      // The native method needs its registration as "this"; called unbound it would throw.
      const show = sw.registration.showNotification.bind(sw.registration);
      sw.__shown = [];
      sw.registration.showNotification = (title, options) => {
        sw.__shown.push({ title, options });
        return show(title, options);
      };
    });
    const deepLink = 'torvale://projects/ringweg-noord/updates?id=7';
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: app.ctx.url,
      registrationId: await registration,
      data: JSON.stringify({ data: { title: 'New update', body: 'Work starts Monday', deepLink } }),
    });

    // The worker handles the push in its own time, so its record is polled. The entry returned
    // keeps its options, whose data is handed to the click handler below.
    const shown = await eventually(async () => {
      const notifications = await worker.evaluate(
        () =>
          (globalThis as unknown as { __shown: { title: string; options: NotificationOptions }[] }).__shown,
      );
      expect(
        notifications.map(({ title, options }) => ({
          title,
          body: options.body,
          icon: options.icon,
          requireInteraction: options.requireInteraction,
        })),
      ).toEqual([
        {
          title: 'New update',
          body: 'Work starts Monday',
          icon: '/apple-touch-icon.png',
          requireInteraction: true,
        },
      ]);
      return notifications[0];
    });

    // Headless Chromium cannot click a notification: the worker's own click handler is run on the
    // shown notification, with the window opening recorded (a synthetic event may not open windows).
    const { opened, closed } = await worker.evaluate(async (data) => {
      interface Scope {
        clients: { openWindow(url: string): Promise<unknown>; matchAll(o: unknown): Promise<unknown[]> };
        notificationClickHandler(event: unknown): void;
      }
      const sw = globalThis as unknown as Scope;
      const urls: string[] = [];
      // Records the address in place of opening a window. The handler's promise resolves to the
      // new length of the list, not to a window client.
      sw.clients.openWindow = async (url: string) => urls.push(url);
      let wasClosed = false;
      const notification = { data, close: () => (wasClosed = true) };
      // The handler hands its work to waitUntil, which stores the promise here; awaiting it lets
      // the address be recorded before the results are returned. The resolved default covers a
      // handler that never calls waitUntil.
      let work: Promise<unknown> = Promise.resolve();
      sw.notificationClickHandler({ notification, waitUntil: (p: Promise<unknown>) => (work = p) });
      await work;
      return { opened: urls, closed: wasClosed };
    }, shown.options.data as unknown);
    expect(opened).toEqual([`${app.ctx.url}/deeplink/wrapper?link=${encodeURIComponent(deepLink)}`]);
    expect(closed).toBe(true);

    // Follows the recorded address in a new page of the same context, joining the two halves of
    // the path: id=7 in the link becomes the last segment of the update route.
    const clicked = await context.newPage();
    await clicked.goto(opened[0]);
    await clicked.waitForURL('**/projects/ringweg-noord/update/7');
  });
});
