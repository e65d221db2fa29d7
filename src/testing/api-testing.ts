import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../app/core/app-environment';
import { MODAL_CONTROLLER_LOADER } from '../app/core/lazy-modal-controller';
import { TOAST_CONTROLLER_LOADER } from '../app/core/lazy-toast-controller';
import { AuthTokenInterceptor } from '../app/core/interceptors/auth-token.interceptor';
import { DeviceStatusInterceptor } from '../app/core/interceptors/device-status.interceptor';
import { RequestTimeoutInterceptor } from '../app/core/interceptors/request-timeout.interceptor';
import { environment } from '../environments/environment.development';
import { FirstScreenService } from '../app/core/services/first-screen.service';

export const TEST_BASE_URL = 'https://api.test';

/** A first screen that is already complete: views that wait for it go on at once. */
export const firstScreenComplete = (complete: Promise<void> = Promise.resolve()): Provider => ({
  provide: FirstScreenService,
  useValue: { whenComplete: () => complete },
});

/** Toasts and modals that only record what they were asked to show. */
export function uiRecorder() {
  const toasts: { message?: string; duration?: number; position?: string }[] = [];
  const toastDismissers: (() => void)[] = [];
  const modals: { componentProps?: Record<string, unknown>; canDismiss?: unknown }[] = [];
  const dismissers: (() => void)[] = [];
  const providers: Provider[] = [
    // No chunk to fetch: a first toast must not arrive after the test has looked.
    { provide: TOAST_CONTROLLER_LOADER, useValue: () => Promise.resolve(ToastController) },
    {
      provide: ToastController,
      useValue: {
        create: async (options: (typeof toasts)[number]) => {
          toasts.push(options);
          const dismissed = new Promise<void>((resolve) => toastDismissers.push(resolve));
          return { present: async () => undefined, onDidDismiss: () => dismissed };
        },
      },
    },
    {
      provide: MODAL_CONTROLLER_LOADER,
      useValue: async () => ({
        create: async (options: (typeof modals)[number]) => {
          modals.push(options);
          let dismiss!: () => void;
          const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
          dismissers.push(dismiss);
          return {
            present: async () => undefined,
            onDidDismiss: () => dismissed,
            dismiss: async () => dismiss(),
          };
        },
        getTop: async () => undefined,
      }),
    },
  ];
  /** Closes the last opened modal as the user would. */
  const dismissLastModal = async () => {
    dismissers.at(-1)?.();
    await Promise.resolve();
  };
  /** Lets every shown toast run out. */
  const dismissToasts = async () => {
    toastDismissers.splice(0).forEach((dismiss) => dismiss());
    await Promise.resolve();
  };
  return { toasts, modals, providers, dismissLastModal, dismissToasts };
}

/** The HTTP client with the app's interceptors against a testing backend, and test settings. */
export function provideApiTesting(): (Provider | EnvironmentProviders)[] {
  // withInterceptorsFromDi makes the client use the HTTP_INTERCEPTORS entries, which see a request
  // in the order listed here: device status, auth token, timeout. The testing backend is provided
  // after the client because it replaces the backend the client brings.
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: DeviceStatusInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthTokenInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: RequestTimeoutInterceptor, multi: true },
    { provide: ENVIRONMENT, useValue: { ...environment, baseURL: TEST_BASE_URL } },
    provideTranslateService(),
  ];
}
