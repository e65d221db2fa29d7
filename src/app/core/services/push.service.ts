import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { pathSegment } from '../api-path';
import { describeFailure } from '../failure';
import { LazyToastController } from '../lazy-toast-controller';
import { NativeBridge, NativeEventMap } from '../native/native-bridge';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { OnboardingService } from './onboarding.service';

/** The web push worker, at the root of the web app's origin. */
export const WEB_PUSH_WORKER_PATH = '/firebase-messaging-sw.js';
const TIP_DURATION_MS = 2000;

/** A tapped notification as the phone's push service delivers it. */
export interface PushPayload {
  title?: string;
  body?: string;
  data?: { deepLink?: string } & Record<string, unknown>;
}

/**
 * Push notifications of the phone: the token and the push switch go to the
 * device record, taps go to the deep links, and a tip points to the settings
 * while the OS permission is missing. Web mode only registers the web push worker.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly native = inject(NativeBridge);
  private readonly zone = inject(NgZone);
  private readonly router = inject(Router);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly injector = inject(Injector);
  private readonly onboarding = inject(OnboardingService);

  private tokenListening = false;
  private tapListening = false;

  /** Listens for the push token once for the life of the app. */
  setupPushListeners(): void {
    if (!this.native.isNative) {
      this.registerWebPushWorker();
      return;
    }
    if (this.tokenListening) return;
    this.tokenListening = true;
    this.native
      .addListener('registration', (registration) => this.zone.run(() => this.onToken(registration?.value)))
      .catch((error) => console.error('Push token listener failed', describeFailure(error)));
  }

  async sendPushToken(token: string | null | undefined): Promise<void> {
    if (!token) return;
    const device = this.native.plugins.Device;
    const [info, id, secret] = await Promise.all([
      device.getInfo(),
      device.getId(),
      this.api.getServerSecret(),
    ]);
    await firstValueFrom(
      this.api.identifiedPut(`${this.api.deviceApi}/${pathSegment(secret)}/info`, {
        pushId: token,
        deviceUuid: id.identifier,
        deviceSoftware: `${info.platform} ${info.osVersion}`,
        deviceType: `${info.manufacturer} ${info.model}`,
      }),
      { defaultValue: null },
    ).catch((error) => {
      throw sanitized(error);
    });
  }

  async isOSPushEnabled(): Promise<boolean> {
    if (!this.native.isNative) return false;
    try {
      return (await this.native.plugins.PushNotifications.checkPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  }

  /** The app always asks silently: no explanation is shown before the OS prompt. */
  async requestPermission(_silent = true): Promise<boolean> {
    if (await this.isOSPushEnabled()) return true;
    if (!this.native.isNative) return false;
    try {
      return (await this.native.plugins.PushNotifications.requestPermissions()).receive === 'granted';
    } catch {
      return false;
    }
  }

  /** Registration answers with the token event; the switch is saved without waiting. */
  async enablePush(): Promise<void> {
    if (this.native.isNative) await this.native.plugins.PushNotifications.register();
    this.savePushEnabled(true).catch((error) =>
      console.error('Push setting not saved', describeFailure(error)),
    );
  }

  disablePush(): Promise<void> {
    return this.savePushEnabled(false);
  }

  /** After the API gate; failures reach the caller, without the device's secret. */
  async savePushEnabled(enabled: boolean): Promise<void> {
    await this.apiInit.waitForInit();
    const secret = await this.api.getServerSecret();
    await firstValueFrom(
      this.api.identifiedPut(`${this.api.deviceApi}/${pathSegment(secret)}/settings`, {
        pushEnabled: enabled,
      }),
      { defaultValue: null },
    ).catch((error) => {
      throw sanitized(error);
    });
  }

  /** Installs the tap handling once, then lets the onboarding check go ahead (also when installing failed). */
  checkDeepLinks(): void {
    if (!this.native.isNative || this.tapListening) {
      this.onboarding.setReady(true);
      return;
    }
    this.tapListening = true;
    this.native
      .addListener('pushNotificationActionPerformed', (action) => this.zone.run(() => this.onTap(action)))
      .catch((error) => console.error('Push tap listener failed', describeFailure(error)))
      .finally(() => this.zone.run(() => this.onboarding.setReady(true)));
  }

  showTip(): void {
    void this.presentTip();
  }

  private onToken(token: string | undefined): void {
    if (!token) return;
    this.apiInit
      .watch(() => this.sendPushToken(token))
      .catch((error) => console.error('Push token not sent', JSON.stringify(describeFailure(error))));
  }

  private onTap(action: NativeEventMap['pushNotificationActionPerformed']): void {
    const notification = (action?.notification ?? {}) as PushPayload;
    this.onboarding.setNotification(true);
    this.openLink(notification).catch((error) =>
      console.error('Push link not opened', describeFailure(error)),
    );
  }

  /** The link resolver and the services it fetches with load with the first tap, not at start. */
  private async openLink(notification: PushPayload): Promise<void> {
    const { DeeplinkService } = await import('./deeplink.service');
    await this.injector.get(DeeplinkService).checkLink(notification.data?.deepLink, notification);
  }

  private async presentTip(): Promise<void> {
    if (!this.native.isNative || this.router.url.includes('onboarding')) return;
    if (await this.isOSPushEnabled()) return;
    const toast = await this.toasts.create({
      message: this.translate.instant('settings.permissions.notifications.toast'),
      duration: TIP_DURATION_MS,
      position: 'bottom',
      buttons: [
        {
          text: this.translate.instant('settings.permissions.notifications.go'),
          handler: () => void this.router.navigate(['settings', 'permissions']),
        },
      ],
    });
    await toast.present();
  }

  /** The pages never subscribe; the worker only has to exist for pushes to be shown and clicked. */
  private registerWebPushWorker(): void {
    if (this.tokenListening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.tokenListening = true;
    navigator.serviceWorker
      .register(WEB_PUSH_WORKER_PATH)
      .catch((error) => console.warn('Web push worker not registered', describeFailure(error)));
  }
}

/** A request failure without its address; HTTP errors name the device's secret in their path. */
function sanitized(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  const failure = new Error(`Device record update failed with status ${error.status}`);
  failure.name = 'DeviceUpdateError';
  return failure;
}
