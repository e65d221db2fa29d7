/*
 * Shows the embed widget inside a page of a second small web server, and also on its own, and
 * checks what it displays and where taps lead. openFramed builds the framed situation for the
 * tests in which framing matters; the others open the embed address directly. The server's port is
 * known only once it listens, so beforeAll fills in hostUrl before openFramed can use it. Taps
 * that leave for the web app end in a stubbed route, which keeps these tests independent of that
 * address.
 */
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FrameLocator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const WIDGET = 'app-project-embed';
const ALL_OPTIONS = '?header=show&theme=dark&info=show';
/** Where the widget sends a resident: the main app's web domain, which the demo data names without a port. */
const WEB_APP = `http://localhost/projects/${RICH}`;

/**
 * Another site: its one page frames the address in its `src` query parameter. It runs on its own
 * port of 127.0.0.1, while the app is framed from "localhost": two origins.
 */
let host: Server;
let hostUrl = '';

beforeAll(async () => {
  host = createServer((req, res) => {
    // The request holds only a path and query, so URL needs a base to parse it; the host given
    // there is not used. Reading the parameter also decodes it.
    const src = new URL(req.url ?? '/', 'http://host').searchParams.get('src') ?? '';
    res.setHeader('Content-Type', 'text/html; charset=utf-8');
    // encodeURI leaves the ?, & and = of the address alone but turns a double quote into %22,
    // which would otherwise end the src attribute.
    res.end(
      `<!doctype html><html lang="en"><title>Neighbourhood news</title><h1>Neighbourhood news</h1>` +
        `<iframe title="Project" src="${encodeURI(src)}" style="width: 100%; height: 720px; border: 0"></iframe>`,
    );
  });
  // Port 0 lets the system pick a free port. The address can be read only after listening has
  // begun, hence the wait.
  await new Promise<void>((listening) => host.listen(0, '127.0.0.1', listening));
  hostUrl = `http://127.0.0.1:${(host.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((closed) => host.close(() => closed())));

/** The host site's page with the app's `path` in its frame, and that frame. */
async function openFramed(path: string): Promise<{ page: Page; frame: FrameLocator }> {
  // Encoded as a whole. Otherwise the & in "?header=show&theme=dark" would end src, and theme
  // would become a parameter of the host page.
  const src = app.addressOf(path, 'localhost');
  const page = await app.open(`${hostUrl}?src=${encodeURIComponent(src)}`);
  return { page, frame: page.frameLocator('iframe') };
}

describe('the embed widget', () => {
  it('shows the compact dark header with cover and the updates inside another site, and opens the web app on a reaction', async () => {
    const { page, frame } = await openFramed(`/embed/${RICH}${ALL_OPTIONS}`);
    const header = frame.locator(`${WIDGET} .project__header`);
    await header.getByRole('heading', { level: 1, name: 'Ringweg Noord' }).waitFor();
    expect(await header.getAttribute('class')).toMatch(/\bdark\b/);
    await header.getByText('842 followers').waitFor();
    await header.getByText('Started on March 1, 2025').waitFor();
    await header.locator('[data-testid="embed-cover"]').waitFor();
    await header.getByRole('button', { name: 'About this project' }).waitFor();
    // Rating cards have no reaction bar.
    const reaction = frame.getByRole('button', { name: /Choose your reaction/ });
    // The filter looks for the button inside each card. Below, the button is sought again within
    // this one card, since reaction by itself matches those of all cards.
    const card = frame.locator(`${WIDGET} app-card`).filter({ has: reaction }).first();
    await card.getByRole('button', { name: /Choose your reaction/ }).click();
    // Set on the context, not on the page, so that it also covers the new tab, and before the tap,
    // so that the tab's first request is already answered.
    await page
      .context()
      .route(`${WEB_APP}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Web app</title>' }),
      );
    // The wait for the new tab starts before the tap; started afterwards, it could miss the event.
    const [webApp] = await Promise.all([
      page.context().waitForEvent('page'),
      card.getByRole('button', { name: /^Like\b/ }).click(),
    ]);
    await webApp.waitForURL(WEB_APP);
    // Entry 0 is the host page and entry 1 its iframe, so this shows that the widget itself did
    // not navigate.
    expect(page.frames()[1]?.url()).toContain(`/embed/${RICH}`);
    // A reaction in the widget only leads to the web app, so no like may have reached the
    // platform.
    const sent = (await app.requests()).map((r) => `${r.method} ${r.path}`);
    expect(sent.filter((r) => r.includes('/updates/like'))).toEqual([]);
  });

  it('opens the project in the web app on a tap on an update card, leaving the widget where it is', async () => {
    const { page, frame } = await openFramed(`/embed/${RICH}`);
    const card = frame.locator(`${WIDGET} app-card`).first();
    await card.locator('.card__project').waitFor();
    await page
      .context()
      .route(`${WEB_APP}**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Web app</title>' }),
      );
    const [webApp] = await Promise.all([
      page.context().waitForEvent('page'),
      card.locator('.card__project').click(),
    ]);
    await webApp.waitForURL(WEB_APP);
    expect(page.frames()[1]?.url()).toContain(`/embed/${RICH}`);
  });

  it('asks 21 updates newest first and shows at most those without the options it was not given', async () => {
    const page = await app.open(`/embed/${RICH}`);
    const header = page.locator(`${WIDGET} .project__header`);
    await header.getByRole('heading', { level: 1, name: 'Ringweg Noord' }).waitFor();
    await page.locator(`${WIDGET} app-card`).first().waitFor();
    expect(await header.getAttribute('class')).not.toMatch(/\bdark\b/);
    // count does not wait, so absence is checked only after the header and the first card are in;
    // before that it would prove nothing.
    expect(await header.locator('[data-testid="embed-cover"]').count()).toBe(0);
    expect(await header.getByRole('button', { name: 'About this project' }).count()).toBe(0);
    expect(await page.locator(`${WIDGET} app-card`).count()).toBeLessThanOrEqual(21);
    // The single entry expected here also shows that the updates were asked for once, without a
    // further page.
    const asked = (await app.requests()).filter((r) => r.path === `/api/v3/projects/${RICH}/updates`);
    expect(asked.map((r) => r.query)).toEqual([{ perPage: '21', 'order[publicationDate]': 'desc' }]);
  });

  it('opens the about-us view of the project from the information button', async () => {
    const page = await app.open(`/embed/${RICH}?info=show`);
    await page.getByRole('button', { name: 'About this project' }).click();
    const modal = page.locator('ion-modal.widget');
    await modal.locator('app-project-about-us').getByRole('heading', { name: 'About us' }).waitFor();
    await expectAccessible(page, 'ion-modal.widget');
    await modal.getByRole('button', { name: 'Close' }).click();
    // Hidden is also met when the modal has been removed from the page altogether.
    await modal.waitFor({ state: 'hidden' });
  });

  it('shows the not-found text in place of the widget for a project the platform does not know', async () => {
    const page = await app.open('/embed/no-such-project');
    await page.locator(WIDGET).getByText('Not found').waitFor();
    // The text has to take the place of the loader, not appear beside one that keeps running.
    expect(await page.locator(`${WIDGET} app-loader`).count()).toBe(0);
    expect(page.url()).toContain('/embed/no-such-project');
  });

  it('cannot be framed by another site at any other address', async () => {
    const { page } = await openFramed(`/projects/${RICH}`);
    // When Chromium refuses to frame a page, it puts its own error page in the frame, with an
    // address that starts with "chrome-error:". Polled, because the refusal may come after the
    // host page has opened.
    await eventually(() => expect(page.frames()[1]?.url()).toMatch(/^chrome-error:/));
  });

  // With all options the scan also takes in the dark header, the cover and the information button;
  // the row with the empty options covers the widget without them.
  it.each([
    ['the main app', 'localhost', RICH, ALL_OPTIONS],
    ['the main app', 'localhost', RICH, ''],
    ['a customer app', 'havenstad.localhost', 'havenkade', ALL_OPTIONS],
  ])('has no serious accessibility violation in %s (%s, %s%s)', async (_name, hostName, slug, options) => {
    const page = await app.open(`/embed/${slug}${options}`, { host: hostName });
    await page.locator(`${WIDGET} app-card`).first().waitFor();
    await expectAccessible(page, WIDGET);
  });
});
