/*
 * Drives the address list page through a routed test harness and a mocked HTTP backend, at its
 * onboarding url and at its settings url. `open` enters the page and answers its first load, then
 * hands over the element along with readers for the shown rows and the sent deletes. The tests
 * click rendered buttons, answer the requests that follow, and compare rows, requests and
 * navigation. Change detection has to run after a click or an answer before the new state can be
 * read from the element.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { setupOnboarding } from '../../../../testing/onboarding-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import { DeviceAddress } from '../../../core/models/device-address';
import { AddressListPage } from './address-list.page';

const LIST_PATH = '/api/v3/device-address';

const address = (id: number): DeviceAddress => ({
  id,
  locationLat: 52,
  locationLong: 4,
  formattedAddress: `Street ${id}, Amsterdam`,
  name: `Street ${id}`,
});

/**
 * `answer` decides how the first load ends. Its default flushes `addresses`, so a test passing its
 * own `answer` makes that list irrelevant.
 */
async function open(
  url: string,
  addresses: DeviceAddress[] = [1, 2, 3].map(address),
  answer: (request: TestRequest) => void = (request) => request.flush(addresses),
) {
  // Both urls lead to the same component, which reads the router's url once while it is
  // constructed, so the url opened here settles which variant is tested.
  const context = await setupOnboarding({
    routes: [
      { path: 'onboarding/address/list', component: AddressListPage },
      { path: 'settings/address/list', component: AddressListPage },
    ],
  });
  const page = await context.harness.navigateByUrl(url, AddressListPage);
  // The test router does not run Ionic's view hooks, so entering is done by hand; without it no
  // load would be requested.
  page.ionViewWillEnter();
  answer(await sent(context.http, LIST_PATH));
  context.harness.detectChanges();
  const element = context.harness.routeNativeElement as HTMLElement;
  const rows = () =>
    [...element.querySelectorAll('.address-list__address .address-list__label')].map((e) => e.textContent);
  // `match` also takes the requests it finds off the open list, so a second call gives only
  // deletes sent since the first.
  const deletes = () =>
    context.http
      .match((r) => r.method === 'DELETE' && r.url.startsWith(TEST_BASE_URL + LIST_PATH))
      .map((r) => r.request.url.slice(TEST_BASE_URL.length));
  return { ...context, page, element, rows, deletes };
}

describe('AddressListPage', () => {
  it('deletes the second of three at once, with one request by its id', async () => {
    const { element, harness, rows, deletes } = await open('/onboarding/address/list');
    const buttons = element.querySelectorAll<HTMLElement>('.address-list__delete');
    expect(buttons[1].getAttribute('aria-label')).toBe('address.list.delete');
    buttons[1].click();
    harness.detectChanges();
    // The DELETE is still unanswered at this point: the row goes on the click, not on the
    // platform's confirmation.
    expect(rows()).toEqual(['Street 1, Amsterdam', 'Street 3, Amsterdam']);
    expect(deletes()).toEqual([`${LIST_PATH}/2`]);
  });

  // With 0 addresses the button is still there after a good load, and clicking it sends nothing.
  it.each([
    [3, [`${LIST_PATH}/1`, `${LIST_PATH}/2`, `${LIST_PATH}/3`]],
    [0, []],
  ])('removes all %i addresses at once with one request each', async (count, sentPaths) => {
    const { element, harness, rows, deletes } = await open(
      '/onboarding/address/list',
      Array.from({ length: count }, (_, i) => address(i + 1)),
    );
    (element.querySelector('.address-list__clear') as HTMLElement).click();
    harness.detectChanges();
    expect(rows()).toEqual([]);
    expect(deletes()).toEqual(sentPaths);
    // The add row and the way on stay.
    expect(element.querySelector('.address-list__add')).not.toBeNull();
  });

  it('loads again after a failed delete, showing the address again', async () => {
    const { element, http, harness, rows } = await open('/settings/address/list');
    element.querySelectorAll<HTMLElement>('.address-list__delete')[0].click();
    // The reload is requested only from the delete's error handler, so the failure must be flushed
    // before the list request can be awaited.
    (await sent(http, `${LIST_PATH}/1`)).flush({}, failure);
    (await sent(http, LIST_PATH)).flush([1, 2, 3].map(address));
    harness.detectChanges();
    expect(rows()).toEqual(['Street 1, Amsterdam', 'Street 2, Amsterdam', 'Street 3, Amsterdam']);
  });

  // The faults reach the page by different routes: the error callback, a stream that completes
  // without a value and is turned into an error by `throwIfEmpty`, and a value that fails
  // `Array.isArray`.
  it.each<[string, (request: TestRequest) => void]>([
    ['a server error', (request) => request.flush({}, failure)],
    [
      'a 401 on a device without a refresh token, ending without an answer',
      (request) => request.flush({}, { status: 401, statusText: 'Unauthorized' }),
    ],
    ['an answer that is no list', (request) => request.flush({ 'hydra:member': [address(1)] })],
  ])('shows the failure with a retry after %s, not an empty list to remove', async (_name, fault) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { element, http, harness, rows } = await open('/settings/address/list', [], fault);
    // The failure may arrive after `open` has returned, so each attempt renders again before
    // looking.
    await vi.waitFor(() => {
      harness.detectChanges();
      expect(element.querySelector('app-load-failed [role="alert"]')?.textContent).toContain(
        'address.list.load-failed',
      );
    });
    expect(element.querySelector('.address-list__clear')).toBeNull();
    expect(element.querySelector('.address-list__skeleton')).toBeNull();
    expect(element.querySelector('.address-list__add')).not.toBeNull();

    // Retrying resets `loaded` but not `failed`, so the placeholder rows replace the failure until
    // the next answer.
    element.querySelector<HTMLElement>('app-load-failed ion-button')!.click();
    harness.detectChanges();
    expect(element.querySelector('.address-list__skeleton')).not.toBeNull();
    (await sent(http, LIST_PATH)).flush([address(4)]);
    harness.detectChanges();
    expect(rows()).toEqual(['Street 4, Amsterdam']);
    expect(element.querySelector('app-load-failed')).toBeNull();
  });

  it('keeps what it showed when a load fails', async () => {
    const { page, http, rows, harness } = await open('/settings/address/list');
    // A second entry loads again. Its failure sets `failed`, but three addresses are still held,
    // so `showsFailure` stays false.
    page.ionViewWillEnter();
    (await sent(http, LIST_PATH)).flush({}, failure);
    harness.detectChanges();
    expect(rows()).toHaveLength(3);
  });

  // `as const` keeps each `add` a tuple, which lets it be spread as the exact arguments: two by
  // way of the onboarding flow, one from the settings.
  it.each([
    ['/onboarding/address/list', true, false, ['/onboarding/address/create', { replaceUrl: false }]],
    ['/settings/address/list', false, true, ['/settings/address/create']],
  ] as const)(
    'at %s shows the heading %s and the back button %s, and adds at %j',
    async (url, heading, back, add) => {
      const { element, nav } = await open(url);
      expect(!!element.querySelector('h1')).toBe(heading);
      expect(!!element.querySelector('.address-list__next')).toBe(heading);
      expect(!!element.querySelector('ion-back-button')).toBe(back);
      (element.querySelector('.address-list__add') as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(...add);
    },
  );

  it('leads on to the suggestions, staying behind them', async () => {
    const { element, nav } = await open('/onboarding/address/list');
    (element.querySelector('.address-list__next') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/onboarding/suggestion/list', {
      replaceUrl: false,
    });
  });
});
