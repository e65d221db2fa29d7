/*
 * Votes in the polls and reacts to an update on the gallery page, then checks the shown results,
 * the requests sent and what is left after a reload. `openSection` and `reloadSection` both return
 * the poll section once its reaction summary is there, and the other helpers work within that
 * section. The tests wait for the request in the log before they reload, since a reload could
 * otherwise cut it off.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/axe';
import { eventually, useApp } from './support/app';

const app = useApp();
const CUSTOMER_APP_KEY = '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d';
const PROJECT_APP_KEY = '9d8c7b6a-5f4e-4d3c-8b2a-1f0e9d8c7b6a';
const SECTION = '[data-testid="poll"]';

async function openSection(settings?: Record<string, unknown>): Promise<Locator> {
  // Without `settings` the key is left out altogether rather than passed as undefined; the main
  // app's accessibility case relies on this.
  const page = await app.open('/test-pages/gallery', settings ? { settings } : {});
  const section = page.locator(SECTION);
  await section.locator('.social-buttons__summary').waitFor();
  return section;
}

const textPoll = (section: Locator) => section.locator('[data-testid="text-poll"]');
const choice = (section: Locator, text: string) =>
  textPoll(section).locator('.poll__choice', { hasText: text });

async function reloadSection(page: Page): Promise<Locator> {
  await page.reload();
  const section = page.locator(SECTION);
  await section.locator('.social-buttons__summary').waitFor();
  return section;
}

/** A choice of the text poll, its share, and how many of the poll's radios still take a vote, read together. */
function pollState(section: Locator, text: string) {
  // A row that is not drawn yet gives undefined fields, so the caller's comparison fails and is
  // retried instead of throwing. `enabled` counts over the whole poll, not just this row.
  return textPoll(section).evaluate((poll, label) => {
    const row = Array.from(poll.querySelectorAll('.poll__choice')).find((c) =>
      c.textContent?.includes(label),
    );
    const radio = row?.querySelector('input');
    return {
      checked: radio?.checked,
      disabled: radio?.disabled,
      share: row?.querySelector('.poll__share')?.textContent,
      enabled: poll.querySelectorAll('input:enabled').length,
    };
  }, text);
}

/** The pop-over's entries, in the offered order like, awesome, idea, worried, dislike. */
async function openReactions(section: Locator): Promise<Locator> {
  await section.locator('.social-buttons__summary').click();
  const entries = section.locator('.social-buttons__reaction');
  await entries.first().waitFor();
  return entries;
}

describe('the poll and the reactions of an update', () => {
  it('sends a vote with one tap, shows the results at once and still after a reload', async () => {
    const section = await openSection();
    // The new vote brings the total to 68: 34 / 68 is 50%, 22 / 68 is 32.4% and 12 / 68 is 17.6%,
    // each shown as a whole number.
    await choice(section, 'Ringbrug').locator('label').click();
    // The tap checks the radio at once; the shares come with the next redraw.
    await eventually(async () =>
      expect(await choice(section, 'Ringbrug').locator('input').isChecked()).toBe(true),
    );
    // 34, 21 + 1 and 12 votes.
    await eventually(async () =>
      expect(await textPoll(section).locator('.poll__share').allTextContents()).toEqual([
        '(50%)',
        '(32%)',
        '(18%)',
      ]),
    );
    await eventually(async () => {
      const votes = (await app.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/api/v2/polls/vote',
      );
      // Compares the complete list of votes, so a second request from the same tap would fail
      // here.
      expect(votes.map((r) => r.body)).toEqual([{ poll: '/api/polls/1', choice: '/api/poll-choices/12' }]);
    });

    // The reload clears the page's own state, so the choice has to come back from what was kept.
    // No radio may be enabled then, which rules out a second vote.
    const reloaded = await reloadSection(section.page());
    await eventually(async () =>
      expect(await pollState(reloaded, 'Ringbrug')).toEqual({
        checked: true,
        disabled: true,
        share: '(32%)',
        enabled: 0,
      }),
    );
  });

  it('sends a reaction and shows it as the device’s own after a reload', async () => {
    const section = await openSection();
    const entries = await openReactions(section);
    // Index 1 is "awesome" in the offered order; the request's `type` below confirms it.
    await entries.nth(1).click();
    await eventually(async () => {
      const likes = (await app.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/api/v2/updates/like',
      );
      expect(likes.map((r) => r.body)).toEqual([{ update: '/api/updates/1007', type: 'awesome' }]);
    });

    const reloaded = await reloadSection(section.page());
    await eventually(async () =>
      expect(await reloaded.locator('.social-buttons__summary .social-buttons__icon--active').count()).toBe(
        1,
      ),
    );
    // The reload closed the pop-over, so it is opened again to read the entry.
    const awesome = (await openReactions(reloaded)).nth(1);
    // Five demo reactions and the device's own.
    await eventually(async () =>
      expect(
        await awesome.evaluate((entry) => [
          entry.getAttribute('aria-pressed'),
          entry.querySelector('.social-buttons__count')?.textContent,
        ]),
      ).toEqual(['true', '6']),
    );
  });

  it.each([
    ['the main app', undefined],
    ['a customer app', { whiteLabelApplicationKey: CUSTOMER_APP_KEY }],
    ['the single-project app', { whiteLabelApplicationKey: PROJECT_APP_KEY }],
  ])('has no serious accessibility violation in %s, before and after voting', async (_name, settings) => {
    const section = await openSection(settings);
    const page = section.page();
    await expectAccessible(page, SECTION);
    await choice(section, 'De Noorderboog').locator('label').click();
    await section.locator('[data-testid="picture-poll"] label').first().click();
    // The entries lie inside the section, so opening them puts them under the second accessibility
    // check as well.
    await openReactions(section);
    // The overlay comes with the picture poll's results; checking before it is drawn would miss
    // that state.
    await section.locator('[data-testid="picture-poll"] .poll__overlay').first().waitFor();
    await expectAccessible(page, SECTION);
  });
});
