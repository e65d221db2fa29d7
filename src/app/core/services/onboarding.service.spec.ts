import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTestNative } from '../../../testing/native-testing';
import { StorageKey } from '../storage-keys';
import { OnboardingService } from './onboarding.service';

const flush = () => new Promise((resolve) => setTimeout(resolve));

function setup() {
  const native = provideTestNative('android');
  const router = { navigateByUrl: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...native.providers, { provide: Router, useValue: router }] });
  return { onboarding: TestBed.inject(OnboardingService), router, store: native.store };
}

describe('OnboardingService', () => {
  it('waits for the tap handling, then shows the onboarding once per installation', async () => {
    const { onboarding, router, store } = setup();
    const check = onboarding.checkAndShowOnboarding();
    await flush();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    onboarding.setReady(true);
    await check;
    expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/onboarding');
    await flush();
    expect(store.values.get(StorageKey.hasShownOnboarding)).toBe(true);

    await onboarding.checkAndShowOnboarding();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('is not shown when a push tap started the app, and is due again at the next check', async () => {
    const { onboarding, router } = setup();
    const check = onboarding.checkAndShowOnboarding();
    onboarding.setNotification(true);
    onboarding.setReady(true);
    await check;
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(onboarding.notification).toBe(false);

    await onboarding.checkAndShowOnboarding();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/onboarding');
  });

  it('reacts to the first "ready" of a check only, as a start-up after a logout raises it again', async () => {
    const { onboarding, router } = setup();
    const check = onboarding.checkAndShowOnboarding();
    onboarding.setReady(true);
    onboarding.setReady(false);
    onboarding.setReady(true);
    await check;
    await flush();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(1);
  });

  it('is due again after the store was cleared at a logout', async () => {
    const { onboarding, router, store } = setup();
    onboarding.setReady(true);
    await onboarding.checkAndShowOnboarding();
    await flush();
    await store.clear();
    await onboarding.checkAndShowOnboarding();
    expect(router.navigateByUrl).toHaveBeenCalledTimes(2);
  });
});

describe('OnboardingService flow', () => {
  function flowSetup() {
    const native = provideTestNative('web');
    const nav = {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [
        ...native.providers,
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        { provide: NavController, useValue: nav },
      ],
    });
    return { onboarding: TestBed.inject(OnboardingService), nav };
  }

  // The welcome step leads through push, addresses and suggestions to the home tabs.
  it.each([
    ['welcome', 'start', 'navigateForward', '/onboarding/notifications', true],
    ['notifications', 'passed', 'navigateForward', '/onboarding/address/create', true],
    ['notifications', 'answered', 'navigateForward', '/onboarding/address/create', false],
    ['addressCreate', 'saved', 'navigateBack', '/onboarding/address/list', true],
    ['addressCreate', 'skip', 'navigateForward', '/onboarding/suggestion/list', true],
    ['addressList', 'add', 'navigateForward', '/onboarding/address/create', false],
    ['addressList', 'next', 'navigateForward', '/onboarding/suggestion/list', false],
    ['suggestions', 'search', 'navigateForward', '/onboarding/suggestion/search', true],
    ['suggestions', 'skip', 'navigateRoot', '/', true],
    ['suggestions', 'complete', 'navigateRoot', '/', true],
    ['search', 'suggest', 'navigateForward', '/onboarding/suggestion/list', true],
    ['search', 'complete', 'navigateRoot', '/', true],
  ] as const)('%s --%s--> %s %s (replacing: %s)', async (step, action, method, url, replaceUrl) => {
    const { onboarding, nav } = flowSetup();
    await onboarding.go(step, action as never);
    expect(nav[method]).toHaveBeenCalledExactlyOnceWith(url, { replaceUrl });
    const others = (['navigateForward', 'navigateBack', 'navigateRoot'] as const).filter((m) => m !== method);
    for (const other of others) expect(nav[other]).not.toHaveBeenCalled();
  });
});
