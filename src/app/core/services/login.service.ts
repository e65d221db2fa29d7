import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';

/** What the login form sends. */
export interface MagicLinkRequest {
  email: string;
}

/** Asks the platform to mail a one-time login link. */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);

  /** Resolves once the platform took the request; a request that ends without an answer counts as failed. */
  async sendMagicLink(value: MagicLinkRequest): Promise<void> {
    await this.apiInit.waitForInit();
    await firstValueFrom(this.api.identifiedPost('/magic-link/login_link', value));
  }
}
