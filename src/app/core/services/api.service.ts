/*
 * Sends requests to the platform API and keeps the user's login state, both in memory and in
 * storage. The plain call modes send what the caller passes in, while the identified ones add the
 * device identity's headers. Construction starts reading the stored token, which moves the login
 * state from null to true or false; login and logout change it from then on. New tokens go into
 * memory first and into storage second. Logout needs the identity for its request, so it drops the
 * local state only after that request has ended.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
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
import { ENVIRONMENT } from '../app-environment';
import { LazyToastController } from '../lazy-toast-controller';
import { describeFailure } from '../failure';
import { TokenPair } from '../models/token-pair';
import { StorageKey } from '../storage-keys';
import { ApiInitService } from './api-init.service';
import { DeviceIdentityService } from './device-identity.service';
import { StorageService } from './storage.service';

/**
 * An array value repeats its key in the query: { id: [1, 2] } is sent as id=1&id=2.
 */
export type QueryParams = Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
export type RequestBody = object | FormData | string;

interface RequestOptions {
  headers?: HttpHeaders | Record<string, string>;
  params?: HttpParams | QueryParams;
}

/**
 * The app's one client of the platform API: the call modes, the device
 * identity behind them (`DeviceIdentityService`) and the user tokens.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly storage = inject(StorageService);
  private readonly apiInit = inject(ApiInitService);
  private readonly identity = inject(DeviceIdentityService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(LazyToastController);
  private readonly errors = inject(ErrorHandler);

  /**
   * Field initialisers run from top to bottom, so these copies must stay below the injected
   * `identity` and `env` they read.
   */
  readonly AUTH_HEADER = this.identity.AUTH_HEADER;
  readonly ACCESS_TOKEN_KEY = StorageKey.accessToken;
  readonly REFRESH_TOKEN_KEY = StorageKey.refreshToken;
  readonly deviceApi = this.identity.deviceApi;
  readonly baseURL = this.env.baseURL;

  /**
   * Undefined means no token; an empty or non-string stored value is turned into undefined as
   * well.
   */
  currentAccessToken?: string;
  /** Unknown (null) until the stored token has been read. */
  readonly isAuthenticated = new BehaviorSubject<boolean | null>(null);
  /**
   * Neither Subject replays: a listener that subscribes after the event misses it, whereas
   * isAuthenticated hands its latest value to late subscribers.
   */
  readonly userLoggedIn = new Subject<boolean>();
  readonly userLoggedOut = new Subject<boolean>();
  private runningLogout?: Promise<void>;

  constructor() {
    // A constructor cannot wait, so isAuthenticated stays null until the read ends.
    void this.loadToken();
  }

  // --- call modes: deferred requests; unsubscribing cancels them ---

  rawGet<T>(url: string, options?: RequestOptions): Observable<T> {
    // The url is used as given, without baseURL in front.
    return this.http.get<T>(url, options);
  }

  rawPost<T>(url: string, body: RequestBody, options?: RequestOptions): Observable<T> {
    return this.http.post<T>(url, body, options);
  }

  get<T>(path: string, options?: RequestOptions): Observable<T> {
    // The two parts are simply joined, so the path must bring its own leading slash, as
    // '/auth/token' does.
    return this.http.get<T>(this.baseURL + path, options);
  }

  post<T>(path: string, body: RequestBody): Observable<T> {
    return this.http.post<T>(this.baseURL + path, body);
  }

  identifiedGet<T>(path: string, params?: QueryParams | HttpParams): Observable<T> {
    // The headers are read at each subscription, so a retry that resubscribes picks up the current
    // ones and not those of the first attempt.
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

  /** The header set current when the request is made. */
  getRequestOptions(params?: QueryParams | HttpParams): RequestOptions {
    const headers = this.identity.headers;
    return params ? { headers, params } : { headers };
  }

  // --- device identity ---

  /** Registers or re-identifies the device and opens the gate; retried until it succeeds. */
  init(): Promise<string | undefined> {
    return this.identity.init();
  }

  get clientSecret(): string | undefined {
    return this.identity.clientSecret;
  }

  get serverSecret(): string | undefined {
    return this.identity.serverSecret;
  }

  getServerSecret(): Promise<string> {
    return this.identity.getServerSecret();
  }

  getApiCredentials(): string {
    return this.identity.getApiCredentials();
  }

  getVersion(): string {
    return this.identity.version;
  }

  getBaseUrl(): string {
    return this.baseURL;
  }

  getTruncatedClientSecret(): string {
    return this.identity.getTruncatedClientSecret();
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
    // Kept as unknown because the type argument of get checks nothing at run time; the typeof test
    // below does.
    let token: unknown = null;
    try {
      token = await this.storage.get<string>(this.ACCESS_TOKEN_KEY);
    } catch (error) {
      console.error('The stored access token could not be read', describeFailure(error));
    }
    // Set before isAuthenticated emits, so a subscriber that is told true already finds the token
    // here.
    this.currentAccessToken = typeof token === 'string' && token ? token : undefined;
    this.isAuthenticated.next(!!this.currentAccessToken);
  }

  /** Exchanges a magic link's code (the caller's form) for the user's tokens. */
  login(form: FormData): Observable<TokenPair> {
    return this.post<TokenPair>('/auth/token', form).pipe(
      switchMap((tokens) => {
        // The result is held back until both tokens are written; if a write fails, the Observable
        // errors and no login is announced.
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
    // The new tokens are only returned; nothing is kept until they are passed to storeTokens.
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
    // Nothing happens before subscription. The login state is left alone, so refreshed tokens are
    // not announced as a new login.
    return defer(() => {
      this.currentAccessToken = tokens.access_token;
      return from(this.writeTokens(tokens));
    });
  }

  getAuthenticated(): Observable<boolean> {
    // Skips the initial null and completes after one answer, so a caller during start-up waits for
    // loadToken and a later one is answered at once.
    return this.isAuthenticated.pipe(
      filter((value): value is boolean => value !== null),
      take(1),
    );
  }

  /** Tells the platform, then resets the whole device; one logout at a time. */
  logout(): Observable<void> {
    // Two subscriptions during one logout share the same promise and so cause one request. Once it
    // settles the field is cleared, and the next subscription starts a new run. Unsubscribing does
    // not stop a run.
    return defer(
      () => (this.runningLogout ??= this.runLogout().finally(() => (this.runningLogout = undefined))),
    );
  }

  isLoggingOut(): boolean {
    return !!this.runningLogout;
  }

  /** Ends whatever fails on the way: the device is forgotten and start-up runs again. */
  private async runLogout(): Promise<void> {
    // Must come first, while the identity and the token still exist. The default value covers a
    // stream that completes without emitting, and the catch lets the local reset go on when the
    // platform cannot be reached.
    await firstValueFrom(this.identifiedPost('/magic-link/logout', '{}'), { defaultValue: null }).catch(
      () => undefined,
    );
    // Blocked before anything is dropped, because other code can run during the wait for storage
    // below, when the device is only half reset.
    this.apiInit.blockApi();
    this.currentAccessToken = undefined;
    this.identity.forget();
    try {
      // Clears the whole store, not just the two tokens. A failure is reported and the listeners
      // below are still told.
      await this.storage.clear();
    } catch (error) {
      this.errors.handleError(error);
    }
    // Not awaited, so the announcements below do not wait for the toast.
    void this.presentToast(this.translate.instant('page.logout.success'), 1500, 'bottom');
    this.userLoggedOut.next(true);
    this.isAuthenticated.next(false);
  }

  private async writeTokens(tokens: TokenPair): Promise<void> {
    // The writes run side by side. One failure rejects the whole, although the other token may
    // already be stored.
    await Promise.all([
      this.storage.set(this.ACCESS_TOKEN_KEY, tokens.access_token),
      this.storage.set(this.REFRESH_TOKEN_KEY, tokens.refresh_token),
    ]);
  }
}
