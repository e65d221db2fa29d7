import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { ModalController, ToastController } from '@ionic/angular';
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
import { appLanguageOf } from '../app-language';
import { TokenPair } from '../models/token-pair';
import { VersionUpdate } from '../models/version-update';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { UpdateAppComponent } from '../components/update-app/update-app.component';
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
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);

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

  private runningVersionCheck = false;
  private updateScreen?: VersionUpdate;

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

  /** Registers or re-identifies the device, builds the header set and opens the gate. */
  async init(): Promise<string | undefined> {
    this.clientSecret = await this.getClientSecret();
    await this.loadDeviceInfo();
    if (this.native.isNative) {
      this.version = (await this.native.plugins.App.getInfo()).version || DEFAULT_VERSION;
    }
    try {
      this.serverSecret = await this.getServerSecret();
      this.setDeviceHttpHeaders();
    } catch (error) {
      console.error('Error while fetching secret', error);
      return undefined;
    }
    this.apiInit.setInitialized(true);
    this.apiInit.unblockApi();
    return this.serverSecret;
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

  /** The stored server secret, or the secret of a new registration. */
  async getServerSecret(): Promise<string> {
    const stored = await this.storage.get<string>(this.serverSecretKey);
    return stored ?? this.getSecretFromServer();
  }

  async getSecretFromServer(): Promise<string> {
    await this.loadDeviceInfo();
    const clientSecret = this.clientSecret ?? (await this.getClientSecret());
    const registration = {
      clientSecret,
      os: this.getOs(),
      whiteLabelApplication: WHITE_LABEL_IRI_PREFIX + this.currentApp.getApiKey(),
    };
    const answer = await firstValueFrom(this.post<{ serverSecret?: unknown }>(this.deviceApi, registration));
    if (typeof answer?.serverSecret !== 'string' || !answer.serverSecret) {
      throw new Error('The registration answer holds no server secret');
    }
    await this.setServerSecretToStorage(answer.serverSecret);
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

  async loadToken(): Promise<void> {
    const token = await this.storage.get<string>(this.ACCESS_TOKEN_KEY);
    this.currentAccessToken = token ?? undefined;
    this.isAuthenticated.next(!!token);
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

  private async runLogout(): Promise<void> {
    await firstValueFrom(this.identifiedPost('/magic-link/logout', '{}'), { defaultValue: null }).catch(
      () => undefined,
    );
    this.currentAccessToken = undefined;
    await this.storage.clear();
    void this.presentToast(this.translate.instant('page.logout.success'), 1500, 'bottom');
    this.apiInit.blockApi();
    this.userLoggedOut.next(true);
    this.isAuthenticated.next(false);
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

  /** Opens the update screen, unless one is already open. */
  async showUpdateModal(update: VersionUpdate): Promise<void> {
    if (this.updateScreen) return;
    this.updateScreen = update;
    const modal = await this.modals.create({
      component: UpdateAppComponent,
      componentProps: { update },
      backdropDismiss: false,
      canDismiss: update.type === 'FLEXIBLE',
    });
    void modal.onDidDismiss().then(() => (this.updateScreen = undefined));
    await modal.present();
  }

  /** While an immediate update screen is open, the back button exits the app. */
  isImmediateUpdateOpen(): boolean {
    return this.updateScreen?.type === 'IMMEDIATE';
  }
}
