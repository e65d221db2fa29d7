/*
 * Builds the test bed in which onboarding and address screens run. One setup call registers the
 * fakes, then seeds the injected services with an application, texts and a device identity, opens
 * the API gate and creates a router harness. The test bed must be configured before the first
 * inject, since it refuses new providers afterwards. Tests get the fakes back to drive requests
 * and read recorded moves.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Routes, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { WhiteLabelApplication } from '../app/core/models/white-label-application';
import { ApiInitService } from '../app/core/services/api-init.service';
import { WhiteLabelApplicationService } from '../app/core/services/white-label-application.service';
import { provideApiTesting, uiRecorder } from './api-testing';
import { provideMapTesting } from './map-testing';
import { provideTestNative } from './native-testing';
import { identifyDevice } from './resource-testing';

export const APP_ICON = '/uploads/demo/app-icon-small.png';

export interface OnboardingTestOptions {
  platform?: 'web' | 'ios' | 'android';
  routes?: Routes;
  /** The application has no icon. */
  withoutIcon?: boolean;
  texts?: Record<string, string>;
  providers?: Provider[];
}

/** The UI kit's navigation, recorded: every onboarding move goes through one of these. */
export function recordingNav() {
  // Fresh mocks on every call, so recorded moves do not carry over between setups. The three
  // navigate calls resolve to true without touching the router, so the harness stays on its route.
  return {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
    back: vi.fn(),
  };
}

/**
 * An onboarding or address screen over the real services and interceptors:
 * a registered device behind an open API gate, a main app, a map library of
 * fakes and a navigation that only records its moves.
 */
export async function setupOnboarding(options: OnboardingTestOptions = {}) {
  localStorage.clear();
  const native = provideTestNative(options.platform ?? 'web');
  const ui = uiRecorder();
  const mapping = provideMapTesting();
  const nav = recordingNav();
  // For a token provided twice the last entry wins, so `options.providers` can replace any default
  // above it, the recording navigation included.
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...ui.providers,
      ...mapping.providers,
      provideRouter(options.routes ?? []),
      { provide: NavController, useValue: nav },
      ...(options.providers ?? []),
    ],
  });
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    name: 'de Torvale',
    projects: [{ slug: 'ringweg-noord' }, { slug: 'havenkade' }],
    customers: [{ id: 1 }],
    appIconThumbnails: options.withoutIcon ? undefined : { small: APP_ICON },
  } as unknown as WhiteLabelApplication;
  const translate = TestBed.inject(TranslateService);
  // The texts are set before `use`, which would otherwise turn to the translation loader for "en".
  translate.setTranslation('en', options.texts ?? {});
  translate.use('en');
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(true);
  // Created without a URL, so no route is open until the test navigates.
  const harness = await RouterTestingHarness.create();
  return { http: TestBed.inject(HttpTestingController), ui, native, nav, harness, ...mapping };
}

export type OnboardingContext = Awaited<ReturnType<typeof setupOnboarding>>;
