import { Injectable, Injector, inject } from '@angular/core';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  catchError,
  finalize,
  map,
  of,
  shareReplay,
  switchMap,
  tap,
  throwError,
} from 'rxjs';
import { ENVIRONMENT } from '../app-environment';
import { LazyToastController } from '../lazy-toast-controller';
import { ApiService } from '../services/api.service';
import { OnboardingService } from '../services/onboarding.service';

/** Shown as is, in every language. */
export const AUTH_MISMATCH_MESSAGE = 'Logged out due to authentication mismatch';
/** However many calls a platform answers 400, the device is reset once in this time at most. */
export const DEVICE_RESET_INTERVAL_MS = 10 * 60_000;

/**
 * Adds the user's bearer token to platform requests, refreshes it once for
 * any number of 401 answers, and resets the device when the platform answers
 * 400 to a call that carried the device's current identity.
 */
@Injectable()
export class AuthTokenInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly env = inject(ENVIRONMENT);
  private readonly toasts = inject(LazyToastController);

  isRefreshingToken = false;
  readonly tokenSubject = new BehaviorSubject<string | null>(null);
  /** The refresh under way, shared by every request that waits for it. */
  private refresh$?: Observable<string | null>;
  /** When the last 400 reset the device; a platform that keeps answering 400 gets no second one soon. */
  private lastResetAt?: number;

  // Resolved late: ApiService itself needs the HTTP client these interceptors belong to.
  private get api(): ApiService {
    return this.injector.get(ApiService);
  }

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (this.isInBlockedList(request.url) || !this.isApiRequest(request.url)) {
      return next.handle(request);
    }
    const sent = this.addToken(request);
    return next.handle(sent).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 400 && this.isDeviceMismatch(sent)) {
          return this.handle400Error();
        }
        if (error instanceof HttpErrorResponse && error.status === 401) {
          return this.handle401Error(request, next, sent);
        }
        return throwError(() => error);
      }),
    );
  }

  isInBlockedList(url: string): boolean {
    return url === `${this.env.baseURL}/auth/token`;
  }

  addToken(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const token = this.api.currentAccessToken;
    if (!token || !this.isApiRequest(request.url)) return request;
    return request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  }

  /**
   * A 400 says "unknown device" for a call sent with the device's current
   * identity, once in ten minutes at most. Anonymous calls, calls of an
   * identity already given up and every 400 within that time get the error as is,
   * so their callers show their failure.
   */
  isDeviceMismatch(sent: HttpRequest<unknown>): boolean {
    const identity = sent.headers.get(this.api.AUTH_HEADER);
    return (
      !!identity &&
      identity === this.api.getApiCredentials() &&
      !this.api.isLoggingOut() &&
      !this.resetRecently()
    );
  }

  /** The platform reads a 400 as a device it does not know: log out and start over. */
  handle400Error(): Observable<never> {
    this.lastResetAt = Date.now();
    void this.toasts
      .create({ message: AUTH_MISMATCH_MESSAGE, duration: 2000 })
      .then((toast) => toast.present())
      .catch((error: unknown) => console.warn('The mismatch could not be told', error));
    this.api.logout().subscribe();
    return EMPTY;
  }

  handle401Error(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    sent: HttpRequest<unknown> = request,
  ): Observable<HttpEvent<unknown>> {
    if (this.isRefreshingToken && this.refresh$) {
      // Waiting requests: their second attempt's answer or error reaches the caller.
      return this.refresh$.pipe(switchMap((token) => (token ? next.handle(this.addToken(request)) : EMPTY)));
    }
    if (this.sentWithReplacedToken(sent)) {
      // A late answer to an old token: the current one is already there, no refresh needed.
      return next.handle(this.addToken(request));
    }
    this.isRefreshingToken = true;
    this.tokenSubject.next(null);
    this.api.currentAccessToken = undefined;
    this.refresh$ = this.refreshToken().pipe(
      finalize(() => {
        this.isRefreshingToken = false;
        this.refresh$ = undefined;
      }),
      shareReplay(1),
    );
    return this.refresh$.pipe(
      switchMap((token) =>
        token
          ? next.handle(this.addToken(request)).pipe(catchError((error) => this.refreshFailed(error)))
          : EMPTY,
      ),
    );
  }

  /** The new access token, or null when there is none (every waiting request then ends without a result). */
  private refreshToken(): Observable<string | null> {
    return this.api.getNewAccessToken().pipe(
      switchMap((tokens) =>
        tokens ? this.api.storeTokens(tokens).pipe(map(() => tokens.access_token)) : of(null),
      ),
      tap((token) => token && this.tokenSubject.next(token)),
      catchError((error) => this.refreshFailed(error).pipe(map(() => null))),
    );
  }

  /** A refresh token the platform rejects as invalid logs the user out and opens the onboarding. */
  private refreshFailed(error: unknown): Observable<never> {
    const body = error instanceof HttpErrorResponse ? (error.error as { error?: unknown } | null) : null;
    if (body?.error === 'invalid_request' && !this.api.isLoggingOut()) {
      this.api.logout().subscribe(() => this.injector.get(OnboardingService).showOnboarding());
    }
    return EMPTY;
  }

  private sentWithReplacedToken(sent: HttpRequest<unknown>): boolean {
    const current = this.api.currentAccessToken;
    return !!current && sent.headers.get('Authorization') !== `Bearer ${current}`;
  }

  private resetRecently(): boolean {
    return this.lastResetAt !== undefined && Date.now() - this.lastResetAt < DEVICE_RESET_INTERVAL_MS;
  }

  private isApiRequest(url: string): boolean {
    return url.startsWith(`${this.env.baseURL}/`);
  }
}
