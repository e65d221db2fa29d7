/*
 * Decides on the login flag of the application, which is known only after the application has
 * loaded. The navigation is therefore held first; a flag read earlier could refuse login in an
 * application that has it.
 */
import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { CurrentAppService } from '../services/current-app.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';
import { refusal } from './refusal';

/** Lets the login and profile screens open only in applications with login. */
@Injectable({ providedIn: 'root' })
export class LoginEnabledGuard {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    await this.whiteLabel.waitUntilReady();
    return this.currentApp.isLoginEnabled() || refusal(this.router);
  }
}
