/*
 * Drives the app in a browser through the planning tab of a project and the page of a single
 * phase, and checks what they show, where they scroll, which requests they cause and whether they
 * stay accessible. Tests that begin on the tab go through `openPlanning`, which freezes the date
 * before the page loads and selects the tab; the others enter by an address or a link. The `app`
 * handle opens the pages and keeps the request log from which tests tell what was asked, and in
 * which order.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { type OpenOptions, eventually, useApp } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };

// The tab and the phase page share their element name; the page is the routed one.
const TAB = 'app-project app-project-planning';
/**
 * The `.ion-page` class is what keeps the two apart. Without it the selector would also match the
 * tab inside `app-project`, and Playwright refuses to act on a locator with two matches.
 */
const PHASE_PAGE = 'app-project-planning.ion-page';

/** A day inside the demo phase "New asphalt" (November 2026 to March 2027) of the rich project. */
const DEMO_TODAY = new Date('2026-12-26T12:00:00');
/**
 * Fixes the date before the page loads, so that the current phase does not depend on the day the
 * tests run; timers keep running. The hook stands after the spread, so a `beforeLoad` passed in
 * `options` is replaced, not run as well.
 */
const onDemoDay = (options: OpenOptions = {}): OpenOptions => ({
  ...options,
  beforeLoad: (context: BrowserContext) => context.clock.setFixedTime(DEMO_TODAY),
});

/** The project page once its device data is in, switched to the planning tab. */
async function openPlanning(slug: string, options: OpenOptions = {}): Promise<Page> {
  const page = await app.open(`/projects/${slug}`, onDemoDay(options));
  await page.locator('app-project [data-testid="followers"]').waitFor();
  await page.locator('app-project ion-segment-button', { hasText: 'Planning' }).click();
  // Waits for the tab's element only, not for its phases. A caller that reads the list has to
  // retry or wait for an item itself.
  await page.locator(TAB).waitFor({ state: 'visible' });
  return page;
}

/**
 * `hasText` matches any part of the item's text, whatever its case: "Finishing" finds "Finishing
 * and planting" too, so such a name needs `.first()`.
 */
const phaseItem = (page: Page, name: string) => page.locator(`${TAB} .planning__item`, { hasText: name });

/** What the tests use of the UI kit's scroll area. */
interface ScrollArea extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * The page's scroll offset, and where it would be with the item at the top of the viewport
 * (less its scroll margin), as far as the page can scroll.
 */
function scrollOf(page: Page, name: string): Promise<{ offset: number; itemAtTop: number }> {
  return phaseItem(page, name).evaluate(async (item) => {
    const content = document.querySelector('app-project ion-content') as ScrollArea;
    const scroller = await content.getScrollElement();
    // The largest offset the scroller can reach: 2000 px of content in an 800 px window ends at
    // 1200.
    const furthest = scroller.scrollHeight - scroller.clientHeight;
    const margin = parseFloat(getComputedStyle(item).scrollMarginTop) || 0;
    // Adding the current offset to the item's place in the viewport gives a target that stays the
    // same while the page scrolls. At offset 300, with the item 150 px down and a margin of 50,
    // the target is 400; if the page ends at 350, `itemAtTop` is 350.
    const target = scroller.scrollTop + item.getBoundingClientRect().top - margin;
    return { offset: Math.round(scroller.scrollTop), itemAtTop: Math.round(Math.min(target, furthest)) };
  });
}

describe('the planning tab and the phase page', () => {
  it('marks the phase the project is in today and scrolls the page to it', async () => {
    const page = await openPlanning(RICH);
    const tab = page.locator(TAB);
    expect(await tab.locator('.planning__started').textContent()).toContain('Started in March 1, 2025');
    // Retried because the tab can be visible before its phases are drawn. Once the list is
    // complete, the reads below need no retry.
    await eventually(async () =>
      expect(await tab.locator('.planning__item h2').allTextContents()).toEqual([
        'Preparation',
        'Widening the carriageway',
        'New asphalt',
        'Finishing',
        'Finishing and planting',
      ]),
    );
    const current = tab.locator('.planning__item', { has: page.getByText('The project is currently here') });
    expect(await current.locator('h2').textContent()).toBe('New asphalt');
    expect(await tab.getByText('The project is currently here').count()).toBe(1);
    expect(await current.locator('.planning__dates').textContent()).toMatch(/^Nov 26 until 31 Mar 27$/);
    // `.first()` takes "Finishing" rather than "Finishing and planting". This phase has no end
    // date, so nothing but white space may follow "until".
    expect(await phaseItem(page, 'Finishing').first().locator('.planning__dates').textContent()).toMatch(
      /^2027 until\s*$/,
    );
    await eventually(async () => {
      const { offset, itemAtTop } = await scrollOf(page, 'New asphalt');
      // Without this check, a page that never moved would pass whenever the item's target is 0 as
      // well. The next line allows 1 px because both values are rounded separately: 400.4 and
      // 400.6 become 400 and 401.
      expect(offset).toBeGreaterThan(0);
      expect(Math.abs(offset - itemAtTop)).toBeLessThanOrEqual(1);
    });
    // The marker stays clear of the tab bar pinned above it.
    const marker = await current.locator('.planning__current').boundingBox();
    const bar = await page.locator('app-project ion-segment').boundingBox();
    // `boundingBox` gives null for an element that is not visible, and the leading operands turn
    // that into a failed check. With the bar at y 56 and 48 px high, the marker has to start at
    // 104 or lower.
    expect(marker && bar && marker.y >= bar.y + bar.height).toBe(true);
    await expectAccessible(page, TAB);
  });

  it('opens the phase page with a tap anywhere on an item, without asking the platform again', async () => {
    const page = await openPlanning(RICH);
    // The length of the log before the tap; slicing from here later leaves only what the phase
    // page asked for.
    const asked = (await app.requests()).length;
    // On the text, away from the heading: the whole item is the phase's button.
    const text = await phaseItem(page, 'Preparation').locator('.planning__text').boundingBox();
    if (!text) throw new Error('The phase text is not shown');
    // A click at coordinates lands on whatever lies on top at that point, so it shows that the
    // item takes the tap there.
    await page.mouse.click(text.x + text.width / 2, text.y + text.height / 2);
    await page.waitForURL(`**/projects/${RICH}/phase/1101`);
    const phase = page.locator(PHASE_PAGE);
    await phase.getByRole('heading', { level: 1, name: 'Preparation' }).waitFor();
    expect(await phase.locator('.phase__dates').textContent()).toBe('1 Mar 25 until Dec 25');
    expect(await phase.locator('.phase__meta').textContent()).toMatch(/March 1, 2025\s+•\s+\d+ followers/);
    // The slider is awaited before the log is read, so that requests made while the page fills are
    // counted too.
    await phase.locator('app-media-slider .media-slider__counter').waitFor();
    const later = (await app.requests()).slice(asked).map((r) => r.path);
    expect(
      later.filter((path) => path.includes('project-phases') || path === `/api/v3/projects/${RICH}`),
    ).toEqual([]);
    await expectAccessible(page, PHASE_PAGE);

    await phase.locator('ion-back-button').click();
    await page.waitForURL(`**/projects/${RICH}`);
    await page.locator(TAB).waitFor({ state: 'visible' });
  });

  it('keeps a tap on the translation button on the item, and shows the translation there', async () => {
    const page = await openPlanning(RICH);
    const item = phaseItem(page, 'Widening the carriageway');
    await item.getByRole('button', { name: 'Show translation' }).click();
    await item.getByRole('button', { name: 'Show original' }).waitFor();
    await eventually(async () =>
      expect(await item.locator('.planning__text').textContent()).toMatch(/^\[en\] /),
    );
    // The address still ends in the slug. A tap that got through to the item would have led on to
    // `/phase/1102`.
    expect(page.url()).toMatch(new RegExp(`/projects/${RICH}$`));
  });

  it('loads a phase opened by its address, then its project, and goes back to the project', async () => {
    const page = await app.open(`/projects/${RICH}/phase/1104`);
    const phase = page.locator(PHASE_PAGE);
    await phase.getByRole('heading', { level: 1, name: 'Finishing' }).waitFor();
    expect(await phase.locator('.phase__dates').textContent()).toMatch(/^2027 until\s*$/);
    expect(await phase.locator('app-media-slider').count()).toBe(0);
    const paths = (await app.requests()).map((r) => r.path);
    const phaseAt = paths.indexOf('/api/v2/project-phases/1104');
    expect(phaseAt).toBeGreaterThanOrEqual(0);
    // The search starts at the phase's request, so a project request before it does not count.
    // With the phase at index 4 and the project at 6 this passes; without a later project request
    // the result is -1 and it fails.
    expect(paths.indexOf(`/api/v3/projects/${RICH}`, phaseAt)).toBeGreaterThan(phaseAt);
    await expectAccessible(page, PHASE_PAGE);

    // The phase was not reached from the project page here, so this checks where the button leads
    // on its own.
    await phase.locator('ion-back-button').click();
    await page.waitForURL(`**/projects/${RICH}`);
    await page.getByRole('heading', { level: 1, name: 'Ringweg Noord' }).waitFor();
  });

  it('opens the phase of an announcement link', async () => {
    // The link holds colons and slashes of its own, so it is encoded to travel as one query value.
    // It names an announcement and a project but no phase; phase 1102 has to come from the
    // announcement.
    const link = `torvale://announcements/301/project/${RICH}`;
    const page = await app.open(`/deeplink/wrapper?link=${encodeURIComponent(link)}`);
    await page.waitForURL(`**/projects/${RICH}/phase/1102`);
    const phase = page.locator(PHASE_PAGE);
    await phase.getByRole('heading', { level: 1, name: 'Widening the carriageway' }).waitFor();
    expect(await phase.locator('.phase__dates').textContent()).toBe('Q1 26 until Q2 26');
  });

  it('lands an unknown phase on "404"', async () => {
    // The feed gives the history an entry to return to. Going back has to land there, not on the
    // unknown address, which would lead to "404" again.
    const page = await app.open('/feed');
    await page.waitForURL('**/feed');
    await page.goto(app.addressOf(`/projects/${RICH}/phase/999999`));
    await page.waitForURL('**/404');
    await page.goBack();
    await page.waitForURL('**/feed');
  });

  it('shows a project without phases its empty planning', async () => {
    const page = await openPlanning('brug-zuid', { settings: CUSTOMER_APP });
    const tab = page.locator(TAB);
    await tab.getByRole('heading', { level: 2, name: 'Planning' }).waitFor();
    await tab.getByText('This project has not shared any planning yet.').waitFor();
    // Counted after the empty text has appeared; earlier, zero could just mean that the tab was
    // not drawn yet.
    expect(await tab.locator('.planning__started').count()).toBe(0);
    await expectAccessible(page, TAB);
  });

  it('has no serious accessibility violation on the planning tab and the phase page of a customer app', async () => {
    const page = await openPlanning('havenkade', { settings: CUSTOMER_APP });
    await page.locator(TAB).getByText('The project is currently here').waitFor();
    await expectAccessible(page, TAB);
    // Goes through the button by its role and name, so it also needs the item to carry the phase's
    // name for assistive technology.
    await phaseItem(page, 'New quay wall').getByRole('button', { name: 'New quay wall' }).click();
    await page.locator(PHASE_PAGE).getByRole('heading', { level: 1, name: 'New quay wall' }).waitFor();
    await expectAccessible(page, PHASE_PAGE);
  });
});
