import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiService } from '../services/api.service';

/** Lets a route open only while a user is logged in. */
@Injectable({ providedIn: 'root' })
export class AuthenticatedGuard {
  private readonly api = inject(ApiService);

  canActivate(): Observable<boolean> {
    return this.api.getAuthenticated();
  }
}
