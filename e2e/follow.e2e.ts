/*
 * Follows and unfollows projects from the cards in one section of a gallery page. Each test opens
 * the section, finds a card's button by the project's slug and polls what it shows, because a
 * choice passes through a busy state first. The button changes as soon as a follow is asked for,
 * so the screen and the request log are checked apart, each with its own wait. Reloading the same
 * page shows whether a choice was kept.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const PROJECT_APP_KEY = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
const SECTION = '[data-testid="follow"]';

/**
 * With a page given, that page is reloaded, so its storage and device stay, and `settings` is not
 * used. Without one the gallery is opened fresh. Either way the first follow button has to be
 * there before the page is handed back.
 */
async function openSection(page?: Page, settings?: Record<string, unknown>): Promise<Page> {
  if (page) await page.reload();
  const opened = page ?? (await app.open('/test-pages/gallery', settings ? { settings } : {}));
  await opened.locator(`${SECTION} .search-item__follow`).first().waitFor();
  return opened;
}

const followButton = (page: Page, slug: string): Locator =>
  page.locator(`${SECTION} #project-${slug} .search-item__follow`);

/**
 * What the button shows: "check" for a followed project, "plus" for one that is not, "busy"
 * while a choice is under way; and its pressed state. One read, so that the classes, the icon
 * and the attribute come from the same frame.
 */
function state(button: Locator): Promise<{ shown: string; pressed: string | null }> {
  return button.evaluate((el) => {
    const pressed = el.getAttribute('aria-pressed');
    // Busy goes before the icon, which isn't read in this state; the pressed state is still given.
    if (el.classList.contains('disabled')) return { shown: 'busy', pressed };
    const icon = (el.querySelector('ion-icon') as HTMLElement & { src: string }).src;
    const following = el.classList.contains('following') ? '' : ' (not following)';
    // An icon ending in `/check.svg` on a button with the class `following` gives "check", and
    // `/plus.svg` without the class gives "plus (not following)". If icon and class disagree, the
    // result is a text such as "check (not following)", which no test expects.
    return { shown: `${icon.match(/(\w+)\.svg$/)?.[1]}${following}`, pressed };
  });
}

async function shown(button: Locator): Promise<string> {
  return (await state(button)).shown;
}

/**
 * The project must not be followed yet, because a click on a followed one unfollows it. The
 * function returns once the check is shown, which can be before the platform has answered.
 */
async function followWith(page: Page, slug: string, group: string): Promise<void> {
  await followButton(page, slug).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: group }).click();
  await eventually(async () => expect(await shown(followButton(page, slug))).toBe('check'));
}

describe('the follow cards of projects', () => {
  it("follows through the picker with the platform's groups and shows the project followed", async () => {
    const page = await openSection();
    const button = followButton(page, 'marktplein');
    expect(await shown(button)).toBe('plus (not following)');
    await button.click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.locator('.action-sheet-title').waitFor();
    expect(await sheet.locator('.action-sheet-title').textContent()).toBe('Who are you?');
    expect(await sheet.locator('.targetBtn').allTextContents()).toEqual(['Marktkooplui', 'Bezoekers']);
    // The sheet is still open here: the button is busy from the tap on, before a group is chosen.
    expect(await shown(button)).toBe('busy');
    await sheet.getByRole('button', { name: 'Bezoekers' }).click();
    await eventually(async () => expect(await state(button)).toEqual({ shown: 'check', pressed: 'true' }));
    // The button shows the follow as soon as it is asked for.
    await eventually(async () => {
      const stars = (await app.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/api/v2/projects/star',
      );
      // The whole list is compared, so a second request for the same follow would fail.
      expect(stars.map((r) => r.body)).toEqual([
        { project: '/api/projects/marktplein', target: '/api/targets/marktplein-bezoekers' },
      ]);
    });
  });

  it('keeps a follow and an unfollow over a reload', async () => {
    const page = await openSection();
    await followWith(page, 'fietsbrug-noord', 'Fietsers');
    // Following the child shows its parent followed too.
    await eventually(async () => expect(await shown(followButton(page, 'ringweg-noord'))).toBe('check'));

    // The reload drops what the page held in memory, so the check below has to come from what was
    // stored.
    await openSection(page);
    await eventually(async () => expect(await shown(followButton(page, 'fietsbrug-noord'))).toBe('check'));
    // No sheet is awaited this time: unfollowing asks for no group.
    await followButton(page, 'fietsbrug-noord').click();
    await eventually(async () =>
      expect(await shown(followButton(page, 'fietsbrug-noord'))).toBe('plus (not following)'),
    );
    await eventually(async () => {
      const unstars = (await app.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/api/v2/projects/unstar',
      );
      // An unfollow names the project and no target. Waiting for it here also makes sure that the
      // request has gone out before the page is reloaded.
      expect(unstars.map((r) => r.body)).toEqual([{ project: '/api/projects/fietsbrug-noord' }]);
    });

    await openSection(page);
    await eventually(async () =>
      expect(await shown(followButton(page, 'fietsbrug-noord'))).toBe('plus (not following)'),
    );
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
    ['the single-project app', { whiteLabelApplicationKey: PROJECT_APP_KEY }],
  ])('has no serious accessibility violation in %s', async (_name, settings) => {
    const page = await openSection(undefined, settings);
    await expectAccessible(page, SECTION);
    // The section is scanned a second time, because a followed card shows another icon and another
    // pressed state.
    await followWith(page, 'marktplein', 'Bezoekers');
    await expectAccessible(page, SECTION);
  });
});
