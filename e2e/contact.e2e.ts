/*
 * Tests the tabs through which a resident talks back to a project: the contact form, the list of
 * conversations and the things to take part in. The helpers open a tab, fill in and send the form,
 * and read the list back as plain strings. A sent form is followed from the page into the request
 * log and, for its photo, to the file the platform serves. Order is part of what is tested, such
 * as the upload before the ticket, and the view report before its tab is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../local-platform/src/png';
import { expectAccessible } from './support/axe';
import { type LoggedRequest, eventually, useApp } from './support/app';

const app = useApp();
const RICH = 'ringweg-noord';
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const PAGE = 'app-project';
const CONTACT = `${PAGE} app-project-contact`;
const CONVERSATIONS = `${PAGE} app-project-conversations`;
const PARTICIPATE = `${PAGE} app-project-participate`;
const MESSAGE = {
  name: 'Jan de Boer',
  subject: 'Dust on the cycle path',
  message: 'Could the path be swept?',
};

/** The project page with its device data in, switched to the tab of that title. */
async function openTab(path: string, tab: string, settings?: Record<string, unknown>): Promise<Page> {
  // Settings are passed on only when given, so the other tests open the app with its defaults.
  const page = await app.open(path, settings ? { settings } : {});
  await page.locator(`${PAGE} [data-testid="followers"]`).waitFor();
  await page.locator(`${PAGE} ion-segment-button`, { hasText: tab }).click();
  return page;
}

async function fillForm(page: Page, values = MESSAGE): Promise<void> {
  const form = page.locator(CONTACT);
  await form.getByLabel('Name').fill(values.name);
  await form.getByLabel('Subject').fill(values.subject);
  await form.getByLabel('Message').fill(values.message);
}

const send = (page: Page) => page.locator(CONTACT).getByRole('button', { name: 'Send' }).click();

/** The conversation rows as they read: "#n: title" and the preview. */
async function rows(page: Page): Promise<string[][]> {
  // The cards are counted once and then read in parallel. Promise.all keeps the order, so the
  // first entry is the top card, and a list without cards gives an empty array.
  const cards = page.locator(`${CONVERSATIONS} .card--conversation`);
  const count = await cards.count();
  const read = async (i: number) =>
    Promise.all(
      ['.card--conversation__title', '.card--conversation__text'].map(
        async (part) => (await cards.nth(i).locator(part).textContent())?.trim() ?? '',
      ),
    );
  return Promise.all(Array.from({ length: count }, (_, i) => read(i)));
}

const posts = async (path: string): Promise<LoggedRequest[]> =>
  (await app.requests()).filter((r) => r.method === 'POST' && r.path === path);

/**
 * Finds the group through its label and then reads the errors inside it. The exact match keeps
 * "Name" from also matching a longer text that contains it.
 */
const errorsUnder = (page: Page, label: string) =>
  page
    .locator(`${CONTACT} .form-group`, { has: page.getByText(label, { exact: true }) })
    .locator('.form-group__errors')
    .textContent();

describe('the contact, conversations and participate tabs', () => {
  it('sends the form with a photo, upload first, and shows the new ticket on top of the conversations tab', async () => {
    const page = await openTab(`/projects/${RICH}`, 'Contact');
    await fillForm(page);
    // A small image made on the spot. The channels stay within a byte: at most 7 * 30 = 210 for
    // red and 5 * 40 = 200 for green.
    const png = encodePng(8, 6, (x, y) => [x * 30, y * 40, 120]);
    await page
      .locator(`${CONTACT} input[type="file"]`)
      .setInputFiles({ name: 'path.png', mimeType: 'image/png', buffer: png });
    await page.locator(CONTACT).getByText('Selected image').waitFor();
    await send(page);

    await page.locator(`${CONVERSATIONS} .card--conversation`).first().waitFor();
    // The number is the row's place in the list, so the new ticket is #1. The second text reads
    // "Image" for a message with a photo.
    await eventually(async () => expect((await rows(page))[0]).toEqual([`#1: ${MESSAGE.subject}`, 'Image']));
    // The project has two conversations to begin with; the new ticket makes three.
    expect(await rows(page)).toHaveLength(3);

    const log = await app.requests();
    const upload = log.findIndex(
      (r) => r.method === 'POST' && r.path === '/api/v2/uploads/ticket-message-attachment',
    );
    const ticket = log.findIndex((r) => r.method === 'POST' && r.path === '/api/v2/tickets');
    // findIndex gives -1 when nothing matches. Without this check a missing upload would still
    // come "before" the ticket.
    expect(upload).toBeGreaterThanOrEqual(0);
    expect(ticket).toBeGreaterThan(upload);
    const body = log[ticket].body as { messages: { attachment: string }[] };
    // Compares only the fields named here. The attachment's name is given out by the platform, so
    // any string will do.
    expect(body).toMatchObject({
      project: `/api/projects/${RICH}`,
      name: MESSAGE.name,
      subject: MESSAGE.subject,
      messages: [{ content: MESSAGE.message, attachment: expect.any(String) }],
    });
    // The name sent with the ticket must lead to the uploaded file, and the comparison below is
    // byte for byte.
    const served = await fetch(`${app.ctx.url}/uploads/files/${body.messages[0].attachment}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
    // Seen: the tab says so to the platform, and its dot has gone.
    await eventually(async () =>
      expect(
        (await app.requests()).some(
          (r) => r.method === 'PUT' && r.path === `/api/v3/projects/${RICH}/conversations/view-data`,
        ),
      ).toBe(true),
    );
    // The exact name would not match while the tab's accessible name still carries additional text
    // for its dot.
    await page.getByRole('tab', { name: 'Conversations', exact: true }).waitFor();
    await expectAccessible(page, CONVERSATIONS);

    await page.locator(`${PAGE} ion-segment-button`, { hasText: 'Contact' }).click();
    const form = page.locator(CONTACT);
    await form.getByText('Select image').waitFor();
    // After a successful send the form starts over: the fields are empty, no image is chosen, and
    // the emptied fields do not show errors.
    expect(await form.getByLabel('Name').inputValue()).toBe('');
    expect(await form.getByLabel('Message').inputValue()).toBe('');
    expect(await form.locator('.form-group__error').count()).toBe(0);
  });

  it('shows the messages of a refused send under the fields, and the next send goes through', async () => {
    const page = await openTab(`/projects/${RICH}`, 'Contact');
    // The refusal names its fields by propertyPath, which is how each message finds its place in
    // the form.
    await app.fault({
      match: '/api/v2/tickets',
      method: 'POST',
      status: 422,
      body: {
        violations: [
          { propertyPath: 'name', message: 'This name is too short.' },
          { propertyPath: 'subject', message: 'This subject is taken.' },
          { propertyPath: 'message', message: 'This message reads as spam.' },
        ],
      },
    });
    await fillForm(page);
    await send(page);
    // Polled until the answer has come in. All three messages arrive in one response, so the other
    // two can be read straight away.
    await eventually(async () =>
      expect(await errorsUnder(page, 'Name')).toContain('This name is too short.'),
    );
    expect(await errorsUnder(page, 'Subject')).toContain('This subject is taken.');
    expect(await errorsUnder(page, 'Message')).toContain('This message reads as spam.');
    // The refused form keeps its values; the second send below relies on that, as nothing is
    // filled in again.
    expect(await page.locator(CONTACT).getByLabel('Subject').inputValue()).toBe(MESSAGE.subject);
    await expectAccessible(page, CONTACT);

    await send(page);
    await eventually(async () => expect((await rows(page))[0]?.[0]).toBe(`#1: ${MESSAGE.subject}`));
    // The refused request and the accepted one: a send is not repeated behind the user's back.
    expect(await posts('/api/v2/tickets')).toHaveLength(2);
  });

  it('lists the tickets and followed notices of a project newest first and opens a ticket', async () => {
    const page = await openTab('/projects/havenkade', 'Conversations');
    await page.locator(`${CONVERSATIONS} .card--conversation`).nth(1).waitFor();
    expect(await rows(page)).toEqual([
      ['#1: Crack in the quay wall', 'Image'],
      ['#2: Quay wall', 'We will look at it during the next low tide.'],
    ]);
    await expectAccessible(page, CONVERSATIONS);
    await page.locator(`${CONVERSATIONS} button.conversation`).first().click();
    // The row reads #1 while the address holds 503, so the number in the list is not the ticket's
    // id.
    await page.waitForURL('**/projects/havenkade/conversations/503');
  });

  it('shows the empty state of a project without conversations', async () => {
    const page = await openTab('/projects/stationsplein', 'Conversations');
    await page
      .locator(CONVERSATIONS)
      .getByText('No conversations have been initiated for this project yet.')
      .waitFor();
    await expectAccessible(page, CONVERSATIONS);
  });

  // The third value lists the expected parts from top to bottom as they stand on the page.
  it.each([
    ['the rich project', RICH, ['app-card-rating', 'app-card-survey']],
    ['a project without rating or survey', 'knooppunt-oost', ['empty-list']],
  ])('shows for %s what there is to do, and marks it seen at once', async (_name, slug, shown) => {
    const page = await app.open(`/projects/${slug}`);
    await page.locator(`${PAGE} [data-testid="followers"]`).waitFor();
    // Checked before the Participate tab is opened, which is what "at once" means: showing the
    // project is enough.
    await eventually(async () =>
      expect(
        (await app.requests()).some((r) => r.path === `/api/v3/projects/${slug}/participation/view-data`),
      ).toBe(true),
    );
    await page.locator(`${PAGE} ion-segment-button`, { hasText: 'Participate' }).click();
    // The empty list is found by its class and the cards by their tag name, hence the dot in one
    // case only.
    await page.locator(`${PARTICIPATE} ${shown[0] === 'empty-list' ? '.empty-list' : shown[0]}`).waitFor();
    // Collects all three kinds together in document order, so a part that should not be there
    // makes the comparison fail as well.
    const parts = await page
      .locator(`${PARTICIPATE} app-card-rating, ${PARTICIPATE} app-card-survey, ${PARTICIPATE} .empty-list`)
      .evaluateAll((elements) =>
        elements.map((el) => (el.classList.contains('empty-list') ? 'empty-list' : el.localName)),
      );
    expect(parts).toEqual(shown);
    await expectAccessible(page, PARTICIPATE);
  });

  it('has no serious accessibility violation on the contact tab of a customer app', async () => {
    const page = await openTab('/projects/havenkade', 'Contact', CUSTOMER_APP);
    await page.locator(CONTACT).getByRole('button', { name: 'Send' }).waitFor();
    await expectAccessible(page, CONTACT);
  });
});
