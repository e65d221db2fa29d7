import { ErrorHandler, Injectable, NgZone, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import type { DeviceInfo } from '@capacitor/device';
import {
  BehaviorSubject,
  Observable,
  Subject,
  defer,
  filter,
  firstValueFrom,
  from,
  map,
  of,
  switchMap,
  take,
} from 'rxjs';
import { v4 as uuid } from 'uuid';
import { ENVIRONMENT } from '../app-environment';
import { LazyToastController } from '../lazy-toast-controller';
import { appLanguageOf } from '../app-language';
import { Backoff } from '../backoff';
import { describeFailure } from '../failure';
import { TokenPair } from '../models/token-pair';
import { VersionUpdate } from '../models/version-update';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { ApiInitService } from './api-init.service';
import { CurrentAppService } from './current-app.service';
import { StorageService } from './storage.service';

export type QueryParams = Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
export type RequestBody = object | FormData | string;

interface RequestOptions {
  headers?: HttpHeaders | Record<string, string>;
  params?: HttpParams | QueryParams;
}

export const DEFAULT_VERSION = '7.4.0';
export const VERSION_UPDATE_PATH = '/api/v2/devices/version-update';
const WHITE_LABEL_IRI_PREFIX = '/api/white-label-applications/';
/** A failed registration is tried again after 1 s, doubling up to a minute. */
export const REGISTRATION_RETRY_FIRST_MS = 1000;
export const REGISTRATION_RETRY_MAX_MS = 60_000;

interface UpdateScreen {
  update: VersionUpdate;
  dismiss?: () => Promise<unknown>;
}

/**
 * The app's one client of the platform API: the device identity and its
 * headers, the call modes, the user tokens and the version check.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly native = inject(NativeBridge);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);
  private readonly modals = inject(ModalController);
  private readonly errors = inject(ErrorHandler);
  private readonly zone = inject(NgZone);

  readonly AUTH_HEADER = 'Device-Auth';
  readonly ACCESS_TOKEN_KEY = StorageKey.accessToken;
  readonly REFRESH_TOKEN_KEY = StorageKey.refreshToken;
  readonly clientSecretKey = StorageKey.clientSecret;
  readonly serverSecretKey = StorageKey.serverSecret;
  readonly deviceApi = '/api/v2/devices';
  readonly baseURL = this.env.baseURL;

  clientSecret?: string;
  serverSecret?: string;
  version = DEFAULT_VERSION;
  private deviceInfo?: DeviceInfo;
  private headers = new HttpHeaders();

  currentAccessToken?: string;
  /** Unknown (null) until the stored token has been read. */
  readonly isAuthenticated = new BehaviorSubject<boolean | null>(null);
  readonly userLoggedIn = new Subject<boolean>();
  readonly userLoggedOut = new Subject<boolean>();
  private runningLogout?: Promise<void>;

  /** The registration under way; concurrent askers share it. */
  private registration?: Promise<string>;
  /** Raised by every logout: a registration that started before it belongs to a device that is gone. */
  private identityEpoch = 0;
  private readonly registrationBackoff = new Backoff(REGISTRATION_RETRY_FIRST_MS, REGISTRATION_RETRY_MAX_MS);
  private registrationRetry?: ReturnType<typeof setTimeout>;
  private retryOccasionsListening = false;

  private runningVersionCheck = false;
  private updateScreen?: UpdateScreen;
  /** A distinct answer that came while a screen was open; shown when that one closes. */
  private nextUpdate?: VersionUpdate;

  constructor() {
    void this.loadToken();
  }

  // --- call modes: deferred requests; unsubscribing cancels them ---

  rawGet<T>(url: string, options?: RequestOptions): Observable<T> {
    return this.http.get<T>(url, options);
  }

  rawPost<T>(url: string, body: RequestBody, options?: RequestOptions): Observable<T> {
    return this.http.post<T>(url, body, options);
  }

  get<T>(path: string, options?: RequestOptions): Observable<T> {
    return this.http.get<T>(this.baseURL + path, options);
  }

  post<T>(path: string, body: RequestBody): Observable<T> {
    return this.http.post<T>(this.baseURL + path, body);
  }

  identifiedGet<T>(path: string, params?: QueryParams | HttpParams): Observable<T> {
    return defer(() => this.http.get<T>(this.baseURL + path, this.getRequestOptions(params)));
  }

  identifiedPost<T>(path: string, body: RequestBody): Observable<T> {
    return defer(() => this.http.post<T>(this.baseURL + path, body, this.getRequestOptions()));
  }

  identifiedPut<T>(path: string, body: RequestBody | null): Observable<T> {
    return defer(() => this.http.put<T>(this.baseURL + path, body, this.getRequestOptions()));
  }

  identifiedDelete<T>(path: string): Observable<T> {
    return defer(() => this.http.delete<T>(this.baseURL + path, this.getRequestOptions()));
  }

  getRequestOptions(params?: QueryParams | HttpParams): RequestOptions {
    return params ? { headers: this.headers, params } : { headers: this.headers };
  }

  // --- device identity ---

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

  private async readOrRegister(): Promise<string> {
    const stored = await this.storage.get<string>(this.serverSecretKey);
    return typeof stored === 'string' && stored ? stored : this.getSecretFromServer();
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
    const answer = await firstValueFrom(this.post<{ serverSecret?: unknown }>(this.deviceApi, registration));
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

  getVersion(): string {
    return this.version;
  }

  getBaseUrl(): string {
    return this.baseURL;
  }

  /** The device id shown in the settings: the client secret's first three groups. */
  getTruncatedClientSecret(): string {
    return (this.clientSecret ?? '').slice(0, 18);
  }

  /** Shows an already translated text. */
  async presentToast(
    message: string,
    duration: number,
    position?: 'top' | 'middle' | 'bottom',
  ): Promise<void> {
    const toast = await this.toasts.create({ message, duration, position });
    await toast.present();
  }

  // --- user tokens ---

  /** A token that cannot be read counts as none: the user is logged out, a known state. */
  async loadToken(): Promise<void> {
    let token: unknown = null;
    try {
      token = await this.storage.get<string>(this.ACCESS_TOKEN_KEY);
    } catch (error) {
      console.error('The stored access token could not be read', describeFailure(error));
    }
    this.currentAccessToken = typeof token === 'string' && token ? token : undefined;
    this.isAuthenticated.next(!!this.currentAccessToken);
  }

  /** Exchanges a magic link's code (the caller's form) for the user's tokens. */
  login(form: FormData): Observable<TokenPair> {
    return this.post<TokenPair>('/auth/token', form).pipe(
      switchMap((tokens) => {
        this.currentAccessToken = tokens.access_token;
        return from(this.writeTokens(tokens)).pipe(map(() => tokens));
      }),
      map((tokens) => {
        this.userLoggedIn.next(true);
        this.isAuthenticated.next(true);
        return tokens;
      }),
    );
  }

  /** The refresh grant's answer, or null without a request when no refresh token is stored. */
  getNewAccessToken(): Observable<TokenPair | null> {
    return from(this.storage.get<string>(this.REFRESH_TOKEN_KEY)).pipe(
      switchMap((refreshToken) => {
        if (!refreshToken) return of(null);
        const form = new FormData();
        form.append('grant_type', 'refresh_token');
        form.append('client_id', this.env.clientId);
        form.append('refresh_token', refreshToken);
        return this.post<TokenPair>('/auth/token', form);
      }),
    );
  }

  storeTokens(tokens: TokenPair): Observable<void> {
    return defer(() => {
      this.currentAccessToken = tokens.access_token;
      return from(this.writeTokens(tokens));
    });
  }

  getAuthenticated(): Observable<boolean> {
    return this.isAuthenticated.pipe(
      filter((value): value is boolean => value !== null),
      take(1),
    );
  }

  /** Tells the platform, then resets the whole device; one logout at a time. */
  logout(): Observable<void> {
    return defer(
      () => (this.runningLogout ??= this.runLogout().finally(() => (this.runningLogout = undefined))),
    );
  }

  isLoggingOut(): boolean {
    return !!this.runningLogout;
  }

  /** Ends whatever fails on the way: the device is forgotten and start-up runs again. */
  private async runLogout(): Promise<void> {
    await firstValueFrom(this.identifiedPost('/magic-link/logout', '{}'), { defaultValue: null }).catch(
      () => undefined,
    );
    this.apiInit.blockApi();
    this.forgetIdentity();
    try {
      await this.storage.clear();
    } catch (error) {
      this.errors.handleError(error);
    }
    void this.presentToast(this.translate.instant('page.logout.success'), 1500, 'bottom');
    this.userLoggedOut.next(true);
    this.isAuthenticated.next(false);
  }

  /** Tokens, secrets and the header set leave memory; a registration under way no longer counts. */
  private forgetIdentity(): void {
    this.identityEpoch++;
    this.cancelRegistrationRetry();
    this.currentAccessToken = undefined;
    this.clientSecret = undefined;
    this.serverSecret = undefined;
    this.headers = new HttpHeaders();
  }

  private async writeTokens(tokens: TokenPair): Promise<void> {
    await Promise.all([
      this.storage.set(this.ACCESS_TOKEN_KEY, tokens.access_token),
      this.storage.set(this.REFRESH_TOKEN_KEY, tokens.refresh_token),
    ]);
  }

  // --- version check (phones only) ---

  /** One check at a time; an answer equal to the last flexible one shows nothing. */
  async checkForUpdate(): Promise<void> {
    if (!this.native.isNative || this.runningVersionCheck) return;
    this.runningVersionCheck = true;
    try {
      // An outdated answer can come before the device is registered; the check itself is identified.
      await this.apiInit.waitForInit();
      const stored = await this.storage.get<string>(StorageKey.latestUpdate);
      const update = await firstValueFrom(this.identifiedGet<VersionUpdate>(VERSION_UPDATE_PATH));
      const text = JSON.stringify(update);
      if (stored === text && update.type === 'FLEXIBLE') return;
      void this.storage.set(StorageKey.latestUpdate, text);
      await this.showUpdateModal(update);
    } catch {
      // A failed check shows nothing.
    } finally {
      this.runningVersionCheck = false;
    }
  }

  /**
   * Opens the update screen. While one is open, the same answer shows nothing,
   * a distinct one waits until it closes, and an immediate one replaces a flexible one.
   */
  async showUpdateModal(update: VersionUpdate): Promise<void> {
    const open = this.updateScreen;
    if (open) {
      if (!sameUpdate(open.update, update)) this.nextUpdate = update;
      if (update.type === 'IMMEDIATE' && open.update.type === 'FLEXIBLE') void open.dismiss?.();
      return;
    }
    const screen: UpdateScreen = { update };
    this.updateScreen = screen;
    // The update screen is rare: it loads with its first showing.
    const { UpdateAppComponent } = await import('../components/update-app/update-app.component');
    const modal = await this.modals.create({
      component: UpdateAppComponent,
      componentProps: { update },
      backdropDismiss: false,
      canDismiss: update.type === 'FLEXIBLE',
    });
    screen.dismiss = () => modal.dismiss();
    void modal.onDidDismiss().then(() => this.updateScreenClosed());
    await modal.present();
    // An immediate answer that came while this screen was being made replaces it now.
    if (update.type === 'FLEXIBLE' && this.nextUpdate?.type === 'IMMEDIATE') await modal.dismiss();
  }

  private updateScreenClosed(): void {
    this.updateScreen = undefined;
    const next = this.nextUpdate;
    this.nextUpdate = undefined;
    if (next) void this.showUpdateModal(next);
  }

  /** While an immediate update screen is open, the back button exits the app. */
  isImmediateUpdateOpen(): boolean {
    return this.updateScreen?.update.type === 'IMMEDIATE';
  }
}

function sameUpdate(a: VersionUpdate, b: VersionUpdate): boolean {
  return a.type === b.type && a.message === b.message;
}
