import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, Router } from '@angular/router';
import { CurrentAppService } from '../services/current-app.service';
import { WhiteLabelApplicationService } from '../services/white-label-application.service';

/** Keeps a single-project app on its one project, shown as the home tab "project". */
@Injectable({ providedIn: 'root' })
export class ProjectAppGuard {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  async canActivate(route: ActivatedRouteSnapshot): Promise<boolean | RedirectCommand> {
    await this.whiteLabel.waitUntilReady();
    if (!this.currentApp.isProjectApp()) return true;
    const slug = this.currentApp.getProjectAppSlug();
    if (route.paramMap.get('slug') !== slug || this.addressEndsWithProject(slug)) {
      // The query stays: a preview link must still preview.
      const target = this.router.createUrlTree(['/project'], { queryParams: route.queryParams });
      return new RedirectCommand(target, { replaceUrl: true });
    }
    return true;
  }

  /**
   * The address in the browser (still the screen being left while navigating
   * inside the app) names the project itself, not a screen below it.
   */
  private addressEndsWithProject(slug: string): boolean {
    const segments = this.document.location.pathname.split('/').filter(Boolean).map(decodeURIComponent);
    const index = segments.indexOf(slug);
    return index >= 0 && index === segments.length - 1;
  }
}
