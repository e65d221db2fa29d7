import { Injectable, Injector, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Observable, tap } from 'rxjs';
import { VERSION_UPDATE_PATH, VersionCheckService } from '../services/version-check.service';

/** Starts the version check when a successful answer says the app is outdated. */
@Injectable()
export class DeviceStatusInterceptor implements HttpInterceptor {
  // Resolved late: the check asks through the HTTP client these interceptors belong to.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      tap((event) => {
        if (
          event instanceof HttpResponse &&
          event.headers.get('Device-Status') === 'OUTDATED' &&
          !request.url.endsWith(VERSION_UPDATE_PATH)
        ) {
          void this.injector.get(VersionCheckService).checkForUpdate();
        }
      }),
    );
  }
}
