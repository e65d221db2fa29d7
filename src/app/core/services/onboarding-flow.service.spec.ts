/*
 * Takes the onboarding flow's moves one by one against a fake NavController. Each row gives a step
 * and an action, then the navigation method, address and replaceUrl flag that must result. The
 * rows cover every action in the flow table, so a move added or changed there needs its row here.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { OnboardingFlowService } from './onboarding-flow.service';

describe('OnboardingFlowService', () => {
  // Builds fresh mocks for each row, so the call counts start at zero.
  function flowSetup() {
    const nav = {
      navigateForward: vi.fn(async () => true),
      navigateBack: vi.fn(async () => true),
      navigateRoot: vi.fn(async () => true),
    };
    TestBed.configureTestingModule({
      providers: [{ provide: NavController, useValue: nav }],
    });
    return { flow: TestBed.inject(OnboardingFlowService), nav };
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
    const { flow, nav } = flowSetup();
    // Across the rows `step` is a union of steps that share no action name, which leaves `never`
    // as the parameter's type; the cast satisfies it, and the rows themselves must pair steps and
    // actions correctly.
    await flow.go(step, action as never);
    // For example, addressCreate 'saved' is 'replaced' and backward, so it must give navigateBack
    // with replaceUrl true, while a 'root' move also carries true.
    expect(nav[method]).toHaveBeenCalledExactlyOnceWith(url, { replaceUrl });
    const others = (['navigateForward', 'navigateBack', 'navigateRoot'] as const).filter((m) => m !== method);
    for (const other of others) expect(nav[other]).not.toHaveBeenCalled();
  });
});
