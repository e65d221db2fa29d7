/*
 * Opens the welcome step by its route with fixed texts and checks what it shows and where its two
 * controls lead. `open` can take the app icon away, and the context it returns records the
 * navigation and the modals that a tap sets off.
 */
import { APP_ICON, setupOnboarding } from '../../../testing/onboarding-testing';
import { SettingsModalComponent } from '../settings/settings-modal/settings-modal.component';
import { OnboardingPage } from './onboarding.page';

/**
 * Only the description has a placeholder for the app's name, so the paragraph is where the tests
 * see it filled in.
 */
const TEXTS = {
  'onboarding.welcome.title': 'Welcome!',
  'onboarding.welcome.desc': 'Follow the projects near you with {{ appName }}.',
  'onboarding.welcome.start': 'Start here',
};

async function open(options: { withoutIcon?: boolean } = {}) {
  const context = await setupOnboarding({
    ...options,
    texts: TEXTS,
    routes: [{ path: 'onboarding/welcome', component: OnboardingPage }],
  });
  await context.harness.navigateByUrl('/onboarding/welcome', OnboardingPage);
  context.harness.detectChanges();
  return { ...context, element: context.harness.routeNativeElement as HTMLElement };
}

describe('OnboardingPage', () => {
  it.each([
    ['with', {}, [APP_ICON]],
    ['without', { withoutIcon: true }, []],
  ])('greets %s the app icon, naming the app', async (_case, options, logos) => {
    const { element } = await open(options);
    // Collects the images of the whole page, so the empty list shows that no image element remains
    // when there is no icon.
    expect([...element.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(logos);
    expect(element.querySelector('h1')?.textContent).toBe('Welcome!');
    expect(element.querySelector('p')?.textContent).toBe('Follow the projects near you with de Torvale.');
  });

  it('starts with the push step, taking the welcome out of the history', async () => {
    const { element, nav } = await open();
    (element.querySelector('.onboarding-welcome__start') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/onboarding/notifications', {
      replaceUrl: true,
    });
  });

  it('opens the terms over the welcome step', async () => {
    const { element, ui, nav } = await open();
    (element.querySelector('.onboarding-welcome__terms') as HTMLElement).click();
    // The modal's component is imported on the tap, so the modal appears only after several
    // promises have settled.
    await vi.waitFor(() => expect(ui.modals).toHaveLength(1));
    expect(ui.modals[0]).toMatchObject({ component: SettingsModalComponent, cssClass: 'settings-modal' });
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
