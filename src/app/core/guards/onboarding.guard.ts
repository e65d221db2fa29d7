import { Injectable, inject } from '@angular/core';
import { Router, UrlSegment, UrlTree } from '@angular/router';
import { CurrentAppService } from '../services/current-app.service';
import { ONBOARDING_ADDRESS, OnboardingService } from '../services/onboarding.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';

/**
 * Sends a new device to the onboarding before the home tabs load, where the
 * feed would otherwise render only to send it there; single-project apps show
 * none. Addresses of the other tabs open as they are.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingGuard {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly onboarding = inject(OnboardingService);
  private readonly router = inject(Router);

  async canMatch(_route: unknown, segments: UrlSegment[]): Promise<boolean | UrlTree> {
    if (!showsFeed(segments)) return true;
    await this.whiteLabel.waitUntilReady();
    if (this.currentApp.isProjectApp()) return true;
    return (await this.onboarding.takeDueOnboarding()) ? this.router.parseUrl(ONBOARDING_ADDRESS) : true;
  }
}

/** "/" leads to the feed tab, as does "/feed". */
function showsFeed(segments: UrlSegment[]): boolean {
  return segments.length === 0 || (segments.length === 1 && segments[0].path === 'feed');
}
