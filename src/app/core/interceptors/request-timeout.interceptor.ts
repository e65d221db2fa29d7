import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable, timeout } from 'rxjs';
import { ENVIRONMENT } from '../app-environment';

export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;
const UPLOAD_PATH = '/api/v2/uploads/';

/**
 * Ends every platform request that gets no answer in time with rxjs'
 * `TimeoutError`, so no caller waits for ever. Innermost: each attempt
 * (also the replay after a token refresh) has its own limit.
 */
@Injectable()
export class RequestTimeoutInterceptor implements HttpInterceptor {
  private readonly env = inject(ENVIRONMENT);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!request.url.startsWith(`${this.env.baseURL}/`)) return next.handle(request);
    const limit = request.url.startsWith(this.env.baseURL + UPLOAD_PATH)
      ? UPLOAD_TIMEOUT_MS
      : REQUEST_TIMEOUT_MS;
    // `each`: the "sent" event comes at once; the limit runs from there to the answer.
    return next.handle(request).pipe(timeout({ each: limit }));
  }
}
