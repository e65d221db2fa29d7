/*
 * Turns the login state into an answer for the router: true, or whatever the refusal makes of the
 * current navigation. The navigation stays pending until the API service emits a state.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { Observable, map } from 'rxjs';
import { ApiService } from '../services/api.service';
import { refusal } from './refusal';

/** Lets a route open only while a user is logged in. */
@Injectable({ providedIn: 'root' })
export class AuthenticatedGuard {
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);

  canActivate(): Observable<boolean | UrlTree> {
    return this.api.getAuthenticated().pipe(map((authenticated) => authenticated || refusal(this.router)));
  }
}
