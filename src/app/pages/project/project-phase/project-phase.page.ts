/*
 * Shows one phase of a project, together with the project it belongs to. A navigation that carries
 * both in its state fills the page straight from the constructor. Otherwise the page waits for the
 * API to be initialised and requests the phase and then the project by the parameters of the
 * address. A failure anywhere in that chain ends on the "404" address.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, switchMap, tap, throwIfEmpty } from 'rxjs';
import { NavigationState } from '../../../core/models/navigation-state';
import { Project } from '../../../core/models/project';
import { ProjectPhaseRecord } from '../../../core/models/project-phase';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { PhaseService } from '../../../core/services/phase.service';
import { ProjectService } from '../../../core/services/project.service';
import { followersKey, projectLogo } from '../../../shared/components/card/project-display';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { PhaseDatesComponent } from '../project-planning/phase-dates.component';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/**
 * One phase of a project's planning on a screen of its own. It shares the
 * planning tab's element name: it is only ever created by its route.
 */
@Component({
  selector: 'app-project-planning',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonSkeletonText,
    TranslatePipe,
    SharedComponentsModule,
    PhaseDatesComponent,
  ],
  templateUrl: './project-phase.page.html',
  styleUrl: '../../../../assets/scss/pages/project-phase.scss',
})
export class ProjectPhasePage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly phaseService = inject(PhaseService);
  private readonly projectService = inject(ProjectService);

  /**
   * On the request path this is set before the project is, so there is a time when the phase is
   * known and the project is still undefined.
   */
  phase?: ProjectPhaseRecord;
  project?: Project;
  /** Where the back button leads without history. */
  defaultHref = '/';

  constructor() {
    // Read here because the router holds a current navigation only while one is running. In a
    // later hook it may be gone, and the state with it.
    const state = this.router.currentNavigation()?.extras.state as NavigationState | undefined;
    // Both are needed: a state with only one of the two counts as none, and both are requested.
    if (state?.phase && state.project) {
      this.phase = state.phase;
      this.project = state.project;
    } else {
      this.loadPhase();
    }
  }

  /** The phase by the address's id, then its project; either failing shows "404". */
  loadPhase(): void {
    const params = this.route.snapshot.paramMap;
    // The wait starts on subscription, and inside defer a throw or a rejected promise becomes an
    // error of the stream, so it reaches the same error handler as a failed request.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.phaseService.getPhase(params.get('id') ?? '')),
        tap((phase) => (this.phase = phase)),
        switchMap(() => this.projectService.getProject(params.get('slug') ?? '')),
        // A request that ends without an answer has failed as much as one that errs.
        throwIfEmpty(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        // The phase was stored by the earlier step, so both fields are set from here on.
        next: (project) => {
          this.project = project;
          // A single-project app has its project at a fixed address. Elsewhere the slug is part of
          // it: "ringweg-noord" gives "/projects/ringweg-noord".
          this.defaultHref = this.currentApp.isProjectApp() ? '/project' : `/projects/${project.slug}`;
        },
        error: (error: unknown) => {
          console.warn('The phase could not be loaded', error);
          // Replaces the address, so that going back skips this page.
          void this.router.navigate(['/404'], { replaceUrl: true });
        },
      });
  }

  logoOf(project: Project): string | null {
    return projectLogo(project);
  }

  followersKeyOf(project: Project): string {
    return followersKey(project.amountOfFollowers);
  }
}
