/*
 * Walks through smart reporting on one project: the tab with its map, the three-step report form
 * and the detail page of a notice. `openTab` leads to `openForm`, and from there `fillWhat` and
 * `fillWho` each complete one step and press Next, so they must be called in that order from the
 * right step. Results are checked twice, on screen through markers and texts, and in the
 * platform's request log. Marker and log helpers read the current state without waiting, so
 * changes are polled with `eventually`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../local-platform/src/png';
import { expectAccessible, settled } from './support/axe';
import { type LoggedRequest, type OpenOptions, eventually, useApp } from './support/app';

const app = useApp();
const PROJECT = 'havenkade';
const CUSTOMER_APP = { whiteLabelApplicationKey: '3a7b9c1d-2e4f-4a6b-8c0d-9e8f7a6b5c4d' };
const TAB = 'app-project-smart-reporting';
const FORM = 'app-smart-reporting-create-page';
const DETAIL = 'app-smart-reporting-detail-page';
const LIST_PATH = `/api/v2/projects/${PROJECT}/smart-reporting-notices`;
const NOTICES_PATH = '/api/v2/smart-reporting-notices';
/**
 * The tests compare this list with the markers in page order, so the order of the ids counts.
 */
const ALL_NOTICES = [601, 602, 603, 604, 605, 606, 607];

/**
 * Only markers with a notice id are taken. The form's location pin is a map marker without one and
 * has to stay out of the ids.
 */
const noticeMarkers = (scope: Locator) => scope.locator('.maplibregl-marker[data-notice-id]');
const tabButton = (page: Page, title: string) =>
  page.locator('app-project ion-segment-button', { hasText: title });

function markerIds(scope: Locator): Promise<number[]> {
  // Data attributes are text, so the ids are turned into numbers to compare with `ALL_NOTICES`.
  // Without markers the result is an empty array.
  return noticeMarkers(scope).evaluateAll((markers) =>
    markers.map((marker) => Number((marker as HTMLElement).dataset['noticeId'])),
  );
}

function markerIcon(scope: Locator, id: number): Promise<string> {
  // The icon is set as an inline background image, so the value comes wrapped in `url(...)`.
  // Callers therefore look for the path inside it.
  return scope
    .locator(`[data-notice-id="${id}"] .marker`)
    .evaluate((marker) => (marker as HTMLElement).style.backgroundImage);
}

async function listCalls(): Promise<LoggedRequest[]> {
  // The method is checked along with the path, so that only fetches of the project's notices are
  // counted.
  return (await app.requests()).filter((r) => r.method === 'GET' && r.path === LIST_PATH);
}

/** The project page on its smart-reporting tab, once the map shows the notices. */
async function openTab(options: OpenOptions = {}): Promise<{ page: Page; tab: Locator }> {
  const page = await app.open(`/projects/${PROJECT}`, options);
  await tabButton(page, 'Smart reporting').click();
  const tab = page.locator(TAB);
  await noticeMarkers(tab).first().waitFor();
  return { page, tab };
}

/** The report form from the tab, once the start has picked the project's location. */
async function openForm(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Create notice' }).click();
  const form = page.locator(FORM);
  // The street is filled in by the lookup of the start position, which answers some time after the
  // form opens. Typing earlier could be overwritten by that answer.
  await eventually(async () => expect(await form.locator('#report-street').inputValue()).toBe('Coolsingel'));
  await form.locator('.maplibregl-marker:not([data-notice-id])').waitFor();
  return form;
}

/**
 * Expects step 2 on screen and leaves the form on step 3. The photo is optional, since only some
 * tests need an upload.
 */
async function fillWhat(page: Page, form: Locator, photo = false): Promise<void> {
  await form.locator('#report-theme').selectOption({ label: 'Quay wall' });
  await form.locator('#report-description').fill('A loose stone next to the stairs');
  if (photo) {
    // The picture is generated in memory as a small grey PNG, so the test needs no file on disk.
    await form.locator('app-file-input input[type="file"]').setInputFiles({
      name: 'stone.png',
      mimeType: 'image/png',
      buffer: encodePng(8, 6, () => [90, 90, 90]),
    });
    // Next is pressed only after the form has shown that it took the picture.
    await form.getByText('Selected image').waitFor();
  }
  await page.getByRole('button', { name: 'Next' }).click();
}

/**
 * Expects step 3, and its Next sends the report. The phone field is left alone, so a test can put
 * its own value there beforehand.
 */
async function fillWho(page: Page, form: Locator): Promise<void> {
  await form.locator('#report-name').fill('Anna de Boer');
  await form.locator('#report-email').fill('anna@example.org');
  await page.getByRole('button', { name: 'Next' }).click();
}

async function geocodings(): Promise<LoggedRequest[]> {
  return (await app.requests()).filter((r) => r.path === '/geocoding/addresses');
}

describe('the smart-reporting tab', () => {
  it('shows every notice of the project, filters the kinds, and fetches them anew when shown again', async () => {
    const { page, tab } = await openTab();
    await eventually(async () => expect(await markerIds(tab)).toEqual(ALL_NOTICES));
    // The folder in the path tells own notices from followed ones.
    expect(await markerIcon(tab, 603)).toContain('/assets/icons/markers/own/9p.svg');
    expect(await markerIcon(tab, 604)).toContain('/assets/icons/markers/subscribed/3.svg');
    await expectAccessible(page, TAB);

    await tab.getByRole('button', { name: 'Filter' }).click();
    await tab.getByRole('switch', { name: 'My notices' }).uncheck();
    // Read once the switch has been handled: the map keeps every notice until the filter is saved.
    await settled(page);
    expect(await markerIds(tab)).toEqual(ALL_NOTICES);
    await expectAccessible(page, TAB);
    await tab.getByRole('button', { name: 'Save' }).click();
    // Switching off 'My notices' removes 601, 602 and 603 and leaves the other four.
    await eventually(async () => expect(await markerIds(tab)).toEqual([604, 605, 606, 607]));

    await tabButton(page, 'Overview').click();
    await tabButton(page, 'Smart reporting').click();
    // The filter does not outlive leaving the tab: all seven notices are back.
    await eventually(async () => expect(await markerIds(page.locator(TAB))).toEqual(ALL_NOTICES));
    // One fetch belongs to the first showing and one to the return. Saving the filter in between
    // added none.
    await eventually(async () => expect(await listCalls()).toHaveLength(2));
  });

  it('passes the accessibility scan in the customer app', async () => {
    const { page } = await openTab({ settings: CUSTOMER_APP });
    await expectAccessible(page, TAB);
  });
});

describe('the report form', () => {
  it('creates a notice at a tapped spot with a photo; the open map shows it without a new fetch', async () => {
    const { page, tab } = await openTab();
    const form = await openForm(page);
    expect((await geocodings())[0].query).toEqual({ latlng: '51.922,4.479' });
    await expectAccessible(page, FORM);

    // The position counts from the upper left corner of the canvas, which puts the tap away from
    // the project's own location.
    await form.locator('.smart-reporting-map__map canvas').click({ position: { x: 40, y: 40 } });
    await eventually(async () => expect(await geocodings()).toHaveLength(2));
    // Splits a text such as '51.922,4.479' into the numbers 51.922 and 4.479. They are kept
    // because the created notice must carry exactly the coordinates that were looked up.
    const [lat, lng] = (await geocodings())[1].query['latlng'].split(',').map(Number);
    expect([lat, lng]).not.toEqual([51.922, 4.479]);
    await page.getByRole('button', { name: 'Next' }).click();
    await fillWhat(page, form, true);
    await expectAccessible(page, FORM);
    await fillWho(page, form);

    await form.getByRole('heading', { name: 'Success!' }).waitFor();
    await expectAccessible(page, FORM);
    const requests = await app.requests();
    const upload = requests.find((r) => r.path === '/api/v2/uploads/smart-reporting-notice-attachment');
    const post = requests.find((r) => r.method === 'POST' && r.path === NOTICES_PATH);
    // The positions in the log give the order of sending. The picture has to go first, since the
    // notice names it as its attachment.
    expect(requests.indexOf(upload as LoggedRequest)).toBeLessThan(requests.indexOf(post as LoggedRequest));
    // Only the file extension of the attachment is checked, not its name, whereas the coordinates
    // must equal those of the tapped spot.
    expect(post?.body).toMatchObject({
      project: `/api/projects/${PROJECT}`,
      email: 'anna@example.org',
      name: 'Anna de Boer',
      theme: '/api/smart-reporting-themes/711',
      attachment: expect.stringMatching(/\.png$/),
      locationLat: lat,
      locationLong: lng,
    });

    // The form's own map fetched the notices too; the tab's map does not fetch again.
    const fetched = (await listCalls()).length;
    await form.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Your notice was created').waitFor();
    // The new notice gets id 6500 and its marker comes after the seven existing ones.
    await eventually(async () => expect(await markerIds(tab)).toEqual([...ALL_NOTICES, 6500]));
    expect(await markerIcon(tab, 6500)).toContain('/assets/icons/markers/own/0.svg');
    // Read once the tab has come in again: notices asked for on the way back would have been sent by then.
    await settled(page);
    expect(await listCalls()).toHaveLength(fetched);
  });

  it('moves the pin to a typed address', async () => {
    const { page } = await openTab();
    const form = await openForm(page);
    await form.locator('#report-house-number').fill('52');
    // The log also holds the first lookup by coordinates, which has no address. So the test asks
    // only that the full address is among them, built from the typed number and the street,
    // postcode and city already in the form.
    await eventually(async () =>
      expect((await geocodings()).map((r) => r.query['address'])).toContain(
        'Coolsingel 52, 3011AD Rotterdam',
      ),
    );
  });

  it('shows a violation of the platform under its field, on its step, with everything typed kept', async () => {
    // Set up before the app opens, and limited to POST so that other requests to the path are
    // answered normally. The violation names `description`, a field of step 2, while the report is
    // sent from step 3.
    await app.fault({
      match: NOTICES_PATH,
      method: 'POST',
      status: 422,
      body: {
        violations: [{ propertyPath: 'description', message: 'Please describe the issue in more detail.' }],
      },
    });
    const { page } = await openTab();
    const form = await openForm(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await fillWhat(page, form);
    await fillWho(page, form);
    // Picks the form group that contains the description field, so a message shown elsewhere on
    // the form would not count.
    const description = form.locator('app-form-group', { has: page.locator('#report-description') });
    await description.getByText('Please describe the issue in more detail.').waitFor();
    expect(await form.locator('#report-description').inputValue()).toBe('A loose stone next to the stairs');
    await expectAccessible(page, FORM);
    // Goes on to step 3 again to see that the email typed before the refusal is still there.
    await page.getByRole('button', { name: 'Next' }).click();
    await form.locator('#report-email').waitFor();
    expect(await form.locator('#report-email').inputValue()).toBe('anna@example.org');
  });

  it('keeps the chosen photo shown and removable when step 2 is shown again, and uploads it', async () => {
    const { page } = await openTab();
    const form = await openForm(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await fillWhat(page, form, true);
    // Going back to step 1 and then to step 2 makes the form show the file field again, which must
    // still know the chosen photo.
    await form.getByRole('button', { name: 'Step 1' }).click();
    await form.locator('#report-street').waitFor();
    await form.getByRole('button', { name: 'Step 2' }).click();
    await form.getByText('Selected image').waitFor();
    // `isVisible` answers at once without waiting, which works here because the text of the same
    // file field has just been waited for.
    expect(await form.getByRole('button', { name: 'Remove file' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Next' }).click();
    await fillWho(page, form);
    await form.getByRole('heading', { name: 'Success!' }).waitFor();
    const uploads = (await app.requests()).filter(
      (r) => r.path === '/api/v2/uploads/smart-reporting-notice-attachment',
    );
    // Moving between the steps must not upload the photo twice.
    expect(uploads).toHaveLength(1);
  });

  it('gives every control of step 1 a target of at least 44 x 44 px', async () => {
    const { page } = await openTab();
    const form = await openForm(page);
    // Measured once the form's entering transition has ended: its controls move and scale until then.
    await settled(page);
    const sizes = await form
      .locator('ion-back-button, .smart-reporting-create__step, .maplibregl-ctrl-group button')
      .evaluateAll((controls) =>
        controls.map((control) => {
          const { width, height } = control.getBoundingClientRect();
          // The shorter side decides: a control of 60 x 40 px counts as 40 and would fail.
          return Math.min(width, height);
        }),
      );
    // The number of controls is checked first because `Math.min` of an empty list is Infinity. A
    // selector that matched nothing would then pass the size check.
    expect(sizes).toHaveLength(6);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
  });

  it('marks a phone number of the wrong form on the field itself', async () => {
    const { page } = await openTab();
    const form = await openForm(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await fillWhat(page, form);
    // Filled in before `fillWho`, because that helper presses Next and so triggers the check of
    // the fields.
    await form.locator('#report-phone').fill('abc');
    await fillWho(page, form);
    const phone = form.locator('app-form-group', { has: page.locator('#report-phone') });
    await phone.locator('.form-group--error').waitFor();
    // The variable may hold its colour in another notation than the computed border, which is
    // given as `rgb(...)`. A temporary element using the variable yields the colour in the same
    // form, and it must be read while the element is still in the document.
    const [border, danger] = await form.locator('#report-phone').evaluate((input) => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-danger)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return [getComputedStyle(input).borderTopColor, colour];
    });
    expect(border).toBe(danger);
    await expectAccessible(page, FORM);
  });

  it('passes the accessibility scan in the customer app', async () => {
    const { page } = await openTab({ settings: CUSTOMER_APP });
    await openForm(page);
    await expectAccessible(page, FORM);
  });
});

describe('the report detail', () => {
  it('opens a notice from its marker and follows it; the map counts the new follower', async () => {
    const { page, tab } = await openTab();
    expect(await markerIcon(tab, 606)).toContain('/assets/icons/markers/regular/0.svg');
    // Opens the notice by keyboard, so the marker has to be focusable and react to Enter, not just
    // to a tap.
    await tab.locator('[data-notice-id="606"]').focus();
    await page.keyboard.press('Enter');
    const detail = page.locator(DETAIL);
    await detail.getByRole('heading', { name: 'Litter and dumping' }).waitFor();
    await expectAccessible(page, DETAIL);
    await detail.getByRole('button', { name: 'Subscribe' }).click();
    await detail.getByRole('button', { name: 'Undo subscribing' }).waitFor();
    // The button's new label does not prove that the request was logged, so the log is polled for
    // it.
    await eventually(async () => {
      const subscribe = (await app.requests()).find((r) => r.path === `${NOTICES_PATH}/subscribe`);
      expect(subscribe?.body).toEqual({ notice: '/api/smart-reporting-notices/606' });
    });

    await page.goBack();
    // Before following, the icon was `regular/0.svg`. Now both the folder and the number have
    // changed, to `subscribed/1.svg`.
    await eventually(async () =>
      expect(await markerIcon(page.locator(TAB), 606)).toContain('/assets/icons/markers/subscribed/1.svg'),
    );
  });

  it('lets the reporter reply to a staff entry once', async () => {
    const page = await app.open(`/projects/${PROJECT}/smart-reporting/601`);
    const detail = page.locator(DETAIL);
    await detail.getByRole('button', { name: 'Place new reaction' }).click();
    await detail
      .getByRole('textbox', { name: 'Type your message...' })
      .fill('Thank you, I will keep an eye on it.');
    await expectAccessible(page, DETAIL);
    await detail.getByRole('button', { name: 'Send' }).click();
    await detail.getByText('Thank you, I will keep an eye on it.').waitFor();
    await eventually(async () => {
      const post = (await app.requests()).find((r) => r.path === '/api/v2/smart-reporting-notice-responses');
      // The whole body is compared: the reply must name both its notice and the staff entry it
      // answers, here 6013 of notice 601.
      expect(post?.body).toEqual({
        message: 'Thank you, I will keep an eye on it.',
        notice: '/api/smart-reporting-notices/601',
        responseTo: '/api/smart-reporting-notice-responses/6013',
        isResponse: true,
      });
    });
    // Once the reply is in, no button for another may be left on the page.
    await eventually(async () =>
      expect(await detail.getByRole('button', { name: 'Place new reaction' }).count()).toBe(0),
    );
  });

  it('takes the two scores of the reporter on a closed notice', async () => {
    const page = await app.open(`/projects/${PROJECT}/smart-reporting/602`);
    const detail = page.locator(DETAIL);
    const rows = detail.locator('app-smiley-input');
    await rows.first().waitFor();
    await expectAccessible(page, DETAIL);
    await rows.nth(0).getByRole('button', { name: '4' }).click();
    await rows.nth(1).getByRole('button', { name: '5' }).click();
    // Ten disabled elements are counted over both rows together, so the scores are locked in each
    // row and not only in the one clicked last.
    await eventually(async () => expect(await rows.locator('[aria-disabled="true"]').count()).toBe(10));
    await eventually(async () => {
      const put = (await app.requests()).filter((r) => r.path === `${NOTICES_PATH}/602/provide-feedback`);
      // Both scores travel in a single request. The first row gives the solution its 4 and the
      // second gives the process its 5; a request after the first click alone would make the list
      // too long.
      expect(put.map((r) => [r.method, r.body])).toEqual([
        ['PUT', { feedbackSolution: 4, feedbackProcess: 5 }],
      ]);
    });
  });

  it('shows a staff response added on the platform within one refresh', async () => {
    const page = await app.open(`/projects/${PROJECT}/smart-reporting/601`, {
      // The clock is replaced before the page loads, so that the timer for refreshing is created
      // on the controlled clock.
      beforeLoad: (context) => context.clock.install(),
    });
    const detail = page.locator(DETAIL);
    await detail.getByRole('heading', { name: 'Quay wall' }).waitFor();
    // Sent from the test itself and not by the page, as if someone had answered elsewhere. The
    // notice is already on screen by then, so the response can only arrive through a refresh.
    await fetch(`${app.ctx.url}/__local/smart-reporting-notices/601/staff-response`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: '<p>The stone has been fixed.</p>',
        firstName: 'Sanne',
        lastName: 'de Vries',
      }),
    });
    // Moves the page's clock on by 15 seconds without really waiting, which makes a refresh due
    // within that time run now.
    await page.clock.fastForward(15_000);
    await detail.getByText('The stone has been fixed.').waitFor();
    await detail.getByText('Sanne de Vries').waitFor();
  });

  it('passes the accessibility scan in the customer app', async () => {
    const page = await app.open(`/projects/${PROJECT}/smart-reporting/602`, { settings: CUSTOMER_APP });
    // The scores are waited for because the scan covers only what is on the page at that moment.
    await page.locator(`${DETAIL} app-smiley-input`).first().waitFor();
    await expectAccessible(page, DETAIL);
  });
});
