import { Injectable, inject } from '@angular/core';
import { CurrentAppService } from '../services/current-app.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';

/** Lets the login and profile screens open only in applications with login. */
@Injectable({ providedIn: 'root' })
export class LoginEnabledGuard {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);

  async canActivate(): Promise<boolean> {
    await this.whiteLabel.waitUntilReady();
    return this.currentApp.isLoginEnabled();
  }
}
