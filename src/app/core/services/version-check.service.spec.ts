/*
 * Runs VersionCheckService against mocked HTTP answers and counts the update screens it opens. A
 * phone context is prepared first, then each check is started, answered and awaited in one helper.
 * The recorded modals stay in the list after closing, so their count and index follow the order of
 * showing.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../testing/api-testing';
import { provideTestNative } from '../../../testing/native-testing';
import { StorageKey } from '../storage-keys';
import { ApiService } from './api.service';
import { StorageService } from './storage.service';
import { VersionCheckService } from './version-check.service';

function setup(platform: 'web' | 'android') {
  // localStorage outlives the test module, so it is emptied before any service is created.
  localStorage.clear();
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [...provideApiTesting(), ...provideTestNative(platform).providers, ...ui.providers],
  });
  return {
    api: TestBed.inject(ApiService),
    versions: TestBed.inject(VersionCheckService),
    storage: TestBed.inject(StorageService),
    http: TestBed.inject(HttpTestingController),
    ui,
  };
}

/** The next request to `path`, once the code under test has sent it. */
async function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  let request!: TestRequest;
  // The service awaits initialisation and storage before it sends, and expectOne throws until the
  // request exists, so waitFor repeats it.
  await vi.waitFor(() => (request = http.expectOne((r) => r.url === TEST_BASE_URL + path)));
  return request;
}

describe('VersionCheckService', () => {
  afterEach(() => vi.restoreAllMocks());

  async function onPhone() {
    const ctx = setup('android');
    await ctx.storage.set(StorageKey.clientSecret, 'c');
    await ctx.storage.set(StorageKey.serverSecret, 's');
    await ctx.api.init();
    return ctx;
  }

  async function check(ctx: Awaited<ReturnType<typeof onPhone>>, answer: object) {
    // Awaiting here would hang, because the check cannot finish before the next line answers its
    // request.
    const done = ctx.versions.checkForUpdate();
    (await nextRequest(ctx.http, '/api/v2/devices/version-update')).flush(answer);
    await done;
  }

  it('shows a flexible update once per distinct answer, an immediate one at every check', async () => {
    const ctx = await onPhone();
    const opened = () => ctx.ui.modals.length;
    const flexible = { type: 'FLEXIBLE', message: 'New version' };
    await check(ctx, flexible);
    expect(opened()).toBe(1);
    // With the screen closed, only the stored answer can hold back the next, equal check; an open
    // screen would ignore it as well.
    await ctx.ui.dismissLastModal();
    await check(ctx, flexible);
    expect(opened()).toBe(1);
    await check(ctx, { type: 'FLEXIBLE', message: 'Newer version' });
    expect(opened()).toBe(2);
    await ctx.ui.dismissLastModal();
    const immediate = { type: 'IMMEDIATE', message: 'Required' };
    await check(ctx, immediate);
    expect(ctx.ui.modals[2].canDismiss).toBe(false);
    expect(ctx.versions.isImmediateUpdateOpen()).toBe(true);
    // A second check while the immediate screen is open does not stack another one.
    await check(ctx, immediate);
    // The stored text equals this answer too, but that comparison stops flexible updates only.
    // Here the open screen with the same type and message keeps the count at three.
    expect(opened()).toBe(3);
  });

  it('keeps a distinct answer for when the open screen closes; an immediate one replaces a flexible one', async () => {
    const ctx = await onPhone();
    await check(ctx, { type: 'FLEXIBLE', message: 'One' });
    await check(ctx, { type: 'FLEXIBLE', message: 'Two' });
    expect(ctx.ui.modals).toHaveLength(1);
    // Closing "One" releases the waiting "Two". The service does not await that reopening, hence
    // the waitFor below.
    await ctx.ui.dismissLastModal();
    await vi.waitFor(() => expect(ctx.ui.modals).toHaveLength(2));
    expect(ctx.ui.modals[1].componentProps).toEqual({ update: { type: 'FLEXIBLE', message: 'Two' } });

    // No test call closes "Two" here: the service dismisses the flexible screen itself and shows
    // the immediate answer once it has closed.
    await check(ctx, { type: 'IMMEDIATE', message: 'Now' });
    await vi.waitFor(() => expect(ctx.ui.modals).toHaveLength(3));
    expect(ctx.ui.modals[2].canDismiss).toBe(false);
    expect(ctx.versions.isImmediateUpdateOpen()).toBe(true);
  });

  it('still shows the update when the answer cannot be stored, and tells the console', async () => {
    const ctx = await onPhone();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set up only after onPhone, which needs the working method to store its secrets; the single
    // call counted below is therefore the check's own.
    const stored = vi.spyOn(ctx.storage, 'set').mockRejectedValue(new Error('disk full'));
    await check(ctx, { type: 'FLEXIBLE', message: 'New version' });
    expect(ctx.ui.modals).toHaveLength(1);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The update answer could not be stored', expect.any(Error)),
    );
    expect(stored).toHaveBeenCalledOnce();
  });

  // The check returns before it touches the API, so no secrets or initialisation are needed.
  it('does nothing in web mode', async () => {
    const { versions, http } = setup('web');
    await versions.checkForUpdate();
    http.expectNone(`${TEST_BASE_URL}/api/v2/devices/version-update`);
  });
});
