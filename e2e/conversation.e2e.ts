/*
 * Tests the screen of one ticket: reading it, replying with an image, receiving messages from the
 * staff, and rating it once closed. A ticket is reached the way a user gets there, from the
 * project's conversations tab. The other side of the talk is played through the platform's local
 * controls, which add a reply or close the ticket behind the app's back. The app learns of that at
 * its next refresh, so those tests replace the browser's clock and move it forward instead of
 * waiting.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../local-platform/src/png';
import { expectAccessible } from './support/axe';
import { type LoggedRequest, eventually, onboarded, useApp } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const PROJECT = 'app-project';
const SCREEN = 'app-conversation';
const OPEN_TICKET = { id: 501, subject: 'Noise at night near exit 3' };
const CLOSED_TICKET = { id: 502, subject: 'Blocked bicycle path' };
/**
 * How far the tests move the clock to bring on one refresh. It must not be shorter than the
 * interval the screen uses, or no refresh would come.
 */
const REFRESH_MS = 15_000;
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };

/** What the test uses of the UI kit's content element. */
interface ScrollArea extends HTMLElement {
  /**
   * Both methods return promises, so code run in the page has to await or return them before the
   * result counts.
   */
  scrollToTop(): Promise<void>;
  getScrollElement(): Promise<HTMLElement>;
}

/** The project's conversations tab, then the ticket's row; the screen is in once its messages are. */
async function openTicket(
  subject: string,
  beforeLoad?: (context: BrowserContext) => Promise<void>,
  { slug = RICH, settings }: { slug?: string; settings?: Record<string, unknown> } = {},
) {
  // Both options may be undefined; the app then opens without a preparing step and with its
  // default settings.
  const page = await app.open(`/projects/${slug}`, { beforeLoad, settings });
  await page.locator(`${PROJECT} [data-testid="followers"]`).waitFor();
  await page.locator(`${PROJECT} ion-segment-button`, { hasText: 'Conversations' }).click();
  await page.locator(`${PROJECT} .card--conversation`, { hasText: subject }).click();
  await page.locator(`${SCREEN} .conversation__message`).first().waitFor();
  return page;
}

const messageTexts = (page: Page) => page.locator(`${SCREEN} .conversation__content`).allTextContents();

const calls = async (method: string, path: string): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === method && r.path === path);

/** The platform's staff at work, as the test controls offer it. */
const staff = (id: number, action: 'staff-reply' | 'close', body: unknown = {}) =>
  fetch(`${app.ctx.url}/__local/tickets/${id}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('the ticket conversation', () => {
  it('opens from the conversations tab and sends a reply with an image: busy while pending, then listed', async () => {
    const page = await openTicket(OPEN_TICKET.subject);
    const screen = page.locator(SCREEN);
    await screen.getByRole('heading', { name: OPEN_TICKET.subject }).waitFor();
    expect(await screen.locator('.conversation__message').count()).toBe(4);
    // The first request for messages asks for the oldest first, up to 50 on page 1. The numbers
    // are strings because they come from the query.
    expect((await calls('GET', `/api/v2/tickets/${OPEN_TICKET.id}/messages`))[0].query).toMatchObject({
      'order[createdAt]': 'asc',
      page: '1',
      perPage: '50',
    });
    await expectAccessible(page, SCREEN);

    await screen.getByRole('button', { name: 'Place new reaction' }).click();
    await screen.getByLabel('Type your message...').fill('The machines are back tonight.');
    const png = encodePng(8, 6, (x, y) => [x * 30, y * 40, 120]);
    await screen
      .locator('input[type="file"]')
      .setInputFiles({ name: 'machine.png', mimeType: 'image/png', buffer: png });
    await screen.getByText('Delete attachment').waitFor();
    await expectAccessible(page, SCREEN);
    // The reply waits at the platform until the busy state has been seen.
    await app.fault({ match: '/api/v2/ticket-messages', method: 'POST', delayMs: 3000 });
    await screen.getByRole('button', { name: 'Send' }).click();
    // The send button reports itself as busy while the platform holds the reply back for three
    // seconds.
    await screen.locator('ion-button.conversation__send[aria-busy="true"]').waitFor();
    // Back to the list while the reply is under way: it is listed at once, with the chosen image.
    await page.locator(`${SCREEN} ion-toolbar`).getByRole('button', { name: 'Back' }).click();
    const pending = screen.locator('.conversation__message[aria-busy="true"]');
    await pending.waitFor();
    // The picture comes from a data URL, that is from the chosen file itself, so it can show
    // before the platform has answered.
    expect(await pending.locator('.conversation__image').getAttribute('style')).toContain('data:image/png');
    // The locator asks for a busy message, so it counts as detached once the message loses that
    // attribute, even if the element stays.
    await pending.waitFor({ state: 'detached' });

    await screen.getByRole('button', { name: 'Place new reaction' }).waitFor();
    // The last message, read in one go: the reply as sent, no longer pending.
    await eventually(async () =>
      expect(
        await screen.evaluate((el) => {
          // All four values are taken in a single call inside the page. Separate reads could fall
          // on either side of a new rendering and mix two states.
          const last = Array.from(el.querySelectorAll('.conversation__message')).at(-1);
          // For an absent attribute getAttribute gives null, which is why the finished message is
          // expected with busy null; without any message it would be undefined.
          return {
            text: last?.querySelector('.conversation__content')?.textContent,
            device: last?.classList.contains('conversation__message--device'),
            image: last?.querySelector('.conversation__image')?.getAttribute('style')?.includes('url('),
            busy: last?.getAttribute('aria-busy'),
          };
        }),
      ).toEqual({ text: 'The machines are back tonight.', device: true, image: true, busy: null }),
    );

    const log = await app.requests();
    const upload = log.findIndex((r) => r.path === '/api/v2/uploads/ticket-message-attachment');
    const reply = log.findIndex((r) => r.method === 'POST' && r.path === '/api/v2/ticket-messages');
    // A missing upload would be -1 and slip through the comparison of order below.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(reply).toBeGreaterThan(upload);
    // Compares the whole body, so a field beyond these three would fail the test.
    expect(log[reply].body).toEqual({
      ticket: `/api/tickets/${OPEN_TICKET.id}`,
      content: 'The machines are back tonight.',
      attachment: expect.any(String),
    });
  });

  it('lists a staff message after the next refresh with its toast, and shows the closing when it comes', async () => {
    // The clock is installed before the page loads, so that the timers the app sets from the start
    // already run on it.
    const page = await openTicket(OPEN_TICKET.subject, (context) => context.clock.install());
    const screen = page.locator(SCREEN);
    // Read far above the bottom: new messages are announced rather than scrolled to.
    await page.setViewportSize({ width: 390, height: 500 });
    await screen.locator('ion-content').evaluate((content: ScrollArea) => content.scrollToTop());
    // The staff's text is sent as HTML, while the list is expected to show it without the tags.
    await staff(OPEN_TICKET.id, 'staff-reply', { content: '<p>The works stop at 22:00 from now on.</p>' });

    // Jumps ahead in one go; a timer that is due fires at most once, so a repeating refresh runs
    // once rather than catching up.
    await page.clock.fastForward(REFRESH_MS);
    await eventually(async () =>
      expect((await messageTexts(page)).at(-1)).toBe('The works stop at 22:00 from now on.'),
    );
    const toast = page.locator('ion-toast', { hasText: 'New message' });
    await toast.waitFor();
    // The first load asks for messages without a lower bound, so the filter leaves the refreshes.
    // The pattern below fixes minutes and seconds but not the hour or the offset: 14:45:09+02:00
    // and 12:45:09+00:00 both match.
    const [after] = (await calls('GET', `/api/v2/tickets/${OPEN_TICKET.id}/messages`)).filter(
      (r) => r.query['createdAt[strictly_after]'],
    );
    // Asked after the newest message listed, which the staff wrote.
    expect(after.query['createdAt[strictly_after]']).toMatch(/^2025-04-03T\d\d:45:09[+-]\d\d:\d\d$/);
    await toast.getByRole('button', { name: 'Show' }).click();
    await eventually(async () =>
      expect(
        await screen.locator('ion-content').evaluate(async (content: ScrollArea) => {
          const element = await content.getScrollElement();
          // The distance still to scroll: a height of 1200, scrolled to 800 in a window of 400,
          // gives 0. Less than 2 allows for fractions of a pixel.
          return element.scrollHeight - element.scrollTop - element.clientHeight;
        }),
      ).toBeLessThan(2),
    );

    // Closing is noticed by the same refresh as a message: the clock has to move once more before
    // the rating shows.
    await staff(OPEN_TICKET.id, 'close');
    await page.clock.fastForward(REFRESH_MS);
    await screen.getByText('Rate the handling of this conversation:').waitFor();
    expect(await screen.getByRole('button', { name: 'Place new reaction' }).count()).toBe(0);
    // The reply is still listed once after another refresh, so the messages fetched later are not
    // added a second time.
    expect((await messageTexts(page)).filter((t) => t.includes('22:00'))).toHaveLength(1);
  });

  it('shows a closed ticket with its note and score, saves the score once, and links to the contact tab', async () => {
    const page = await openTicket(CLOSED_TICKET.subject);
    const screen = page.locator(SCREEN);
    await screen.getByText('The admin has closed the conversation').waitFor();
    expect(await screen.locator('.conversation__status').textContent()).toContain('CLOSED');
    expect(await screen.getByRole('button', { name: 'Place new reaction' }).count()).toBe(0);
    await expectAccessible(page, SCREEN);

    // The index counts from zero, so this is the fourth smiley, and the feedback sent is 4.
    await screen.locator('.smiley-input__rating').nth(3).click();
    await eventually(async () =>
      expect(await screen.locator('.smiley-input__rating').first().getAttribute('aria-disabled')).toBe(
        'true',
      ),
    );
    // The list must hold exactly one request, which also rules out a score that is saved twice.
    await eventually(async () =>
      expect(
        (await calls('PUT', `/api/v2/tickets/${CLOSED_TICKET.id}/provide-feedback`)).map((r) => r.body),
      ).toEqual([{ feedback: 4 }]),
    );

    await screen.getByRole('link', { name: 'Click here' }).click();
    await page.locator(`${PROJECT} app-project-contact`).waitFor();
    await page.locator(PROJECT).getByRole('tab', { name: 'Contact', selected: true }).waitFor();
    // The link leads back to the project's own address; the chosen tab is not part of the path.
    expect(new URL(page.url()).pathname).toBe(`/projects/${RICH}`);
  });

  it('links a closed conversation to the contact tab also in a single-project app', async () => {
    // The host name selects the single-project app, whose project page has an address without a
    // slug.
    const page = await app.open('/project', onboarded({ host: 'brugzuid.localhost' }));
    // A first start of a single-project app asks for the target group.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Residents' }).click();
    // From here on the conversation's refresh runs on the test's clock.
    await page.clock.install();
    await page.locator(`${PROJECT} ion-segment-button`, { hasText: 'Contact' }).click();
    const form = page.locator(`${PROJECT} app-project-contact`);
    await form.getByLabel('Name').fill('Jan de Boer');
    await form.getByLabel('Subject').fill('Noise from the bridge');
    await form.getByLabel('Message').fill('The bridge rattles at night.');
    await form.getByRole('button', { name: 'Send' }).click();
    await page.locator(`${PROJECT} .card--conversation`, { hasText: 'Noise from the bridge' }).click();
    await page.locator(`${SCREEN} .conversation__message`).first().waitFor();

    // The test creates this ticket itself, so its id is known only from the address: a path ending
    // in /conversations/503 gives 503.
    await staff(Number(new URL(page.url()).pathname.split('/').at(-1)), 'close');
    await page.clock.fastForward(REFRESH_MS);
    await page.locator(SCREEN).getByRole('link', { name: 'Click here' }).click();
    await page.locator(PROJECT).getByRole('tab', { name: 'Contact', selected: true }).waitFor();
    // The way back must also keep to the address without a slug, unlike in the app with many
    // projects.
    expect(new URL(page.url()).pathname).toBe('/project');
  });

  it('has no serious accessibility violation in a customer app, messages and form', async () => {
    // No preparing step is needed here, so its place is held by undefined to reach the options.
    const page = await openTicket('Crack in the quay wall', undefined, {
      slug: 'havenkade',
      settings: CUSTOMER_APP,
    });
    await expectAccessible(page, SCREEN);
    // The form replaces the view only after this click, so messages and form are checked one after
    // the other.
    await page.locator(SCREEN).getByRole('button', { name: 'Place new reaction' }).click();
    await page.locator(SCREEN).getByLabel('Type your message...').waitFor();
    await expectAccessible(page, SCREEN);
  });
});
