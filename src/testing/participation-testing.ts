/*
 * Sets up the participation screens for a test and returns the handles to drive them: the HTTP
 * backend, the UI and native recorders, the confetti spy and a router harness. Setup runs in a
 * fixed order, from cleared storage through providers, app data, texts and device identity to the
 * open API gate, and creates the harness last. A second helper takes such a context and sees a
 * logout through to its toast.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { WhiteLabelApplication } from '../app/core/models/white-label-application';
import { ApiInitService } from '../app/core/services/api-init.service';
import { CONFETTI_LOADER } from '../app/core/services/confetti.service';
import { WhiteLabelApplicationService } from '../app/core/services/white-label-application.service';
import { projectRoutes } from '../app/pages/project/project.routes';
import { provideApiTesting, uiRecorder } from './api-testing';
import { provideTestNative } from './native-testing';
import { identifyDevice, sent } from './resource-testing';

export const PARTICIPATION_SLUG = 'ringweg-noord';

/**
 * The flag picks the data shape: true gives one project and no customers, false gives two projects
 * and one customer. The cast lets the object leave out the model's other fields.
 */
function whiteLabelApp(projectApp: boolean): WhiteLabelApplication {
  return {
    name: 'de Torvale',
    projects: projectApp
      ? [{ slug: PARTICIPATION_SLUG }]
      : [{ slug: PARTICIPATION_SLUG }, { slug: 'havenkade' }],
    customers: projectApp ? [] : [{ id: 1 }],
  } as unknown as WhiteLabelApplication;
}

/**
 * The participation screens under the project routes, over the real services
 * and interceptors: a registered device behind an open API gate, English
 * texts, and a confetti animation that only counts its bursts.
 */
export async function setupParticipation(
  options: { projectApp?: boolean; texts?: Record<string, string>; providers?: Provider[] } = {},
) {
  // Clearing comes first, so nothing an earlier test left in local storage reaches this one.
  localStorage.clear();
  const native = provideTestNative('web');
  const ui = uiRecorder();
  const confetti = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...native.providers,
      ...ui.providers,
      provideRouter([
        { path: 'projects/:slug', loadChildren: () => projectRoutes },
        { path: 'project', loadChildren: () => projectRoutes },
      ]),
      { provide: CONFETTI_LOADER, useValue: async () => confetti },
      ...(options.providers ?? []),
    ],
  });
  // The first inject creates the test module, so all providers must be configured above this
  // point.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = whiteLabelApp(!!options.projectApp);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', options.texts ?? {});
  translate.use('en');
  // The identity is awaited before the gate opens, so calls let through by the gate find the
  // device already identified.
  await identifyDevice();
  TestBed.inject(ApiInitService).setInitialized(true);
  const harness = await RouterTestingHarness.create();
  return { http: TestBed.inject(HttpTestingController), ui, native, confetti, harness };
}

/** Lets the logout that a 400 for this device starts run to its end. */
export async function startedOver(context: {
  http: HttpTestingController;
  ui: ReturnType<typeof uiRecorder>;
}): Promise<void> {
  // The logout request must be answered before the toast can be awaited; `sent` itself waits until
  // the request is there.
  (await sent(context.http, '/magic-link/logout')).flush({});
  await vi.waitFor(() => expect(context.ui.toasts.map((t) => t.message)).toContain('page.logout.success'));
}
