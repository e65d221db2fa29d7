import { Injectable, NgZone, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import type { DeviceInfo } from '@capacitor/device';
import { firstValueFrom } from 'rxjs';
import { v4 as uuid } from 'uuid';
import { ENVIRONMENT } from '../app-environment';
import { appLanguageOf } from '../app-language';
import { Backoff } from '../backoff';
import { describeFailure } from '../failure';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { ApiInitService } from './api-init.service';
import { CurrentAppService } from './current-app.service';
import { StorageService } from './storage.service';

export const DEFAULT_VERSION = '7.4.0';
const WHITE_LABEL_IRI_PREFIX = '/api/white-label-applications/';
/** A failed registration is tried again after 1 s, doubling up to a minute. */
export const REGISTRATION_RETRY_FIRST_MS = 1000;
export const REGISTRATION_RETRY_MAX_MS = 60_000;

/**
 * Who this device is to the platform: the secret made here, the secret the
 * registration gives, and the header set that identifies every call.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentityService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly native = inject(NativeBridge);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translate = inject(TranslateService);
  private readonly zone = inject(NgZone);

  readonly AUTH_HEADER = 'Device-Auth';
  readonly clientSecretKey = StorageKey.clientSecret;
  readonly serverSecretKey = StorageKey.serverSecret;
  readonly deviceApi = '/api/v2/devices';

  clientSecret?: string;
  serverSecret?: string;
  version = DEFAULT_VERSION;
  /** The set every identified call sends; empty until the first registration is known. */
  headers = new HttpHeaders();
  private deviceInfo?: DeviceInfo;

  /** The registration under way; concurrent askers share it. */
  private registration?: Promise<string>;
  /** Raised by every reset: a registration that started before it belongs to a device that is gone. */
  private identityEpoch = 0;
  private readonly registrationBackoff = new Backoff(REGISTRATION_RETRY_FIRST_MS, REGISTRATION_RETRY_MAX_MS);
  private registrationRetry?: ReturnType<typeof setTimeout>;
  private retryOccasionsListening = false;

  /**
   * Registers or re-identifies the device, builds the header set and opens the
   * gate. A failed registration is retried with backoff, at once when the app
   * resumes or the network comes back; the gate opens on the first success.
   */
  async init(): Promise<string | undefined> {
    this.clientSecret = await this.getClientSecret();
    await this.loadDeviceInfo();
    if (this.native.isNative) {
      this.version = (await this.native.plugins.App.getInfo()).version || DEFAULT_VERSION;
    }
    this.listenForRetryOccasions();
    return this.identify();
  }

  /** Secrets and the header set leave memory; a registration under way no longer counts. */
  forget(): void {
    this.identityEpoch++;
    this.cancelRegistrationRetry();
    this.clientSecret = undefined;
    this.serverSecret = undefined;
    this.headers = new HttpHeaders();
  }

  async getClientSecret(): Promise<string> {
    const stored = await this.storage.get<string>(this.clientSecretKey);
    if (stored) return stored;
    const secret = this.generateClientSecret();
    await this.setClientSecretToStorage(secret);
    return secret;
  }

  generateClientSecret(): string {
    return uuid();
  }

  setClientSecretToStorage(secret: string): Promise<void> {
    return this.storage.set(this.clientSecretKey, secret);
  }

  /** The stored server secret, or the secret of a new registration; one registration at a time. */
  getServerSecret(): Promise<string> {
    return (this.registration ??= this.readOrRegister().finally(() => (this.registration = undefined)));
  }

  /** Registers with the client secret stored now, so the pair always belongs together. */
  async getSecretFromServer(): Promise<string> {
    const epoch = this.identityEpoch;
    await this.loadDeviceInfo();
    const clientSecret = await this.getClientSecret();
    const registration = {
      clientSecret,
      os: this.getOs(),
      whiteLabelApplication: WHITE_LABEL_IRI_PREFIX + this.currentApp.getApiKey(),
    };
    const answer = await firstValueFrom(
      this.http.post<{ serverSecret?: unknown }>(this.env.baseURL + this.deviceApi, registration),
    );
    if (typeof answer?.serverSecret !== 'string' || !answer.serverSecret) {
      throw new Error('The registration answer holds no server secret');
    }
    if (epoch !== this.identityEpoch) throw new Error('The device was reset while it registered');
    await this.setServerSecretToStorage(answer.serverSecret);
    this.clientSecret = clientSecret;
    return answer.serverSecret;
  }

  setServerSecretToStorage(secret: string): Promise<void> {
    return this.storage.set(this.serverSecretKey, secret);
  }

  async loadDeviceInfo(): Promise<DeviceInfo> {
    this.deviceInfo ??= await this.native.plugins.Device.getInfo();
    return this.deviceInfo;
  }

  getOs(): 'iOS' | 'Android' | 'web' {
    const platform = this.deviceInfo?.platform;
    return platform === 'ios' ? 'iOS' : platform === 'android' ? 'Android' : 'web';
  }

  setDeviceHttpHeaders(): void {
    this.headers = new HttpHeaders()
      .set(this.AUTH_HEADER, this.getApiCredentials())
      .set('CONTENT_TYPE', 'application/json')
      .set('Accept', 'application/ld+json')
      .set('X-App-Version', this.version)
      .set('X-Locale', this.translate.getCurrentLang() ?? appLanguageOf(this.translate.getBrowserLang()));
  }

  getApiCredentials(): string {
    return `${this.serverSecret}_${this.clientSecret}`;
  }

  /** The device id shown in the settings: the client secret's first three groups. */
  getTruncatedClientSecret(): string {
    return (this.clientSecret ?? '').slice(0, 18);
  }

  private async identify(): Promise<string | undefined> {
    this.cancelRegistrationRetry();
    try {
      this.serverSecret = await this.getServerSecret();
      this.setDeviceHttpHeaders();
    } catch (error) {
      console.error('Error while fetching secret', describeFailure(error));
      this.scheduleRegistrationRetry();
      return undefined;
    }
    this.registrationBackoff.reset();
    this.apiInit.setInitialized(true);
    this.apiInit.unblockApi();
    return this.serverSecret;
  }

  private async readOrRegister(): Promise<string> {
    const stored = await this.storage.get<string>(this.serverSecretKey);
    return typeof stored === 'string' && stored ? stored : this.getSecretFromServer();
  }

  private scheduleRegistrationRetry(): void {
    const delay = this.registrationBackoff.next();
    // Outside change detection: a pending retry must not keep the app from settling.
    this.zone.runOutsideAngular(() => {
      this.registrationRetry = setTimeout(() => this.retryRegistrationNow(), delay);
    });
  }

  private cancelRegistrationRetry(): void {
    clearTimeout(this.registrationRetry);
    this.registrationRetry = undefined;
  }

  /** Only while a retry is waiting; otherwise there is nothing to do. */
  private retryRegistrationNow(): void {
    if (!this.registrationRetry) return;
    this.cancelRegistrationRetry();
    this.zone.run(() => void this.identify());
  }

  private listenForRetryOccasions(): void {
    if (this.retryOccasionsListening) return;
    this.retryOccasionsListening = true;
    globalThis.addEventListener?.('online', () => this.retryRegistrationNow());
    this.native
      .addListener('resume', () => this.retryRegistrationNow())
      .catch((error) => console.error('Cannot listen for the app resuming', describeFailure(error)));
  }
}
