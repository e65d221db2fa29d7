import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { FirstScreenService } from '../services/first-screen.service';

/** Lets the first screen know which requests are under way: the platform's and the app's own files. */
@Injectable()
export class RequestTrackingInterceptor implements HttpInterceptor {
  private readonly firstScreen = inject(FirstScreenService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return this.firstScreen.track(next.handle(request));
  }
}
