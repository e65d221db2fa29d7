/*
 * Shows one update, found by the slug and id in the route, once API initialisation has finished.
 * The id is checked first, then the project is fetched, then the update; this device's own
 * reaction and the reaction counts are added afterwards to what is already on screen. A malformed
 * id, a failed or empty load and an unpublished update all replace the address with the not-found
 * one, while a failed reaction load leaves the update as it came.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import {
  Observable,
  catchError,
  defaultIfEmpty,
  defer,
  forkJoin,
  map,
  of,
  switchMap,
  throwIfEmpty,
} from 'rxjs';
import { DeviceUpdateData } from '../../../core/models/device-data';
import { Project } from '../../../core/models/project';
import { ReactionCounts, Update } from '../../../core/models/update';
import { NativeBridge } from '../../../core/native/native-bridge';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { DeviceService } from '../../../core/services/device.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { projectLogo } from '../../../shared/components/card/project-display';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { isPublished, notFoundAddress } from './update-page.helper';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/**
 * Digits and nothing else: "12a" is refused here, whereas Number.parseInt alone would read it as
 * 12.
 */
const UPDATE_ID = /^\d+$/;

/** One published update on a screen of its own, with the way back to its project. */
@Component({
  selector: 'app-project-update',
  imports: [
    BackButtonComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    SharedComponentsModule,
  ],
  templateUrl: './project-update.page.html',
  styleUrl: '../../../../assets/scss/pages/project-update.scss',
})
export class ProjectUpdatePage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly native = inject(NativeBridge);
  private readonly gate = inject(UrlGateService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly projectService = inject(ProjectService);
  private readonly updateService = inject(UpdateService);
  private readonly deviceService = inject(DeviceService);
  private readonly analytics = inject(AnalyticsService);

  project?: Project;
  update?: Update;
  defaultHref = '/';
  canShare = false;
  loadedUpdate = false;

  constructor() {
    const params = this.route.snapshot.paramMap;
    // A single-project app mounts the project's screens without a slug in the address.
    const slug = params.get('slug') ?? this.currentApp.getProjectAppSlug();
    const id = params.get('id') ?? '';
    // The factory runs at subscription, which happens synchronously inside the constructor, so
    // inject() still has its injection context. takeUntilDestroyed() without an argument depends
    // on the same context.
    defer(() => inject(ApiInitService).waitForInit())
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.loadUpdate(slug, id));
    void this.checkShare();
  }

  /** Once per page: the project, then the update; what may not be shown, or fails, leads to not-found. */
  loadUpdate(slug: string, id: string): void {
    if (this.loadedUpdate) return;
    // Set before the load ends, so a second call while the requests are under way starts nothing.
    // A failure does not reset it.
    this.loadedUpdate = true;
    if (!UPDATE_ID.test(id)) {
      this.showNotFound();
      return;
    }
    // A source that completes without a value would end the stream silently; throwIfEmpty turns
    // that into an error, which reaches the not-found branch below. The destroy guard comes last,
    // because a completion caused by leaving the page must not count as empty.
    this.projectService
      .getProject(slug)
      .pipe(
        throwIfEmpty(),
        switchMap((project) => {
          // The project is kept before the update is asked for, so logoUrl() and openProject()
          // already have it while the update loads.
          this.projectLoaded(project, id);
          return this.updateService.getUpdateById(Number.parseInt(id, 10)).pipe(
            throwIfEmpty(),
            map((update) => ({ project, update })),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: ({ project, update }) => this.showUpdate(project, update),
        error: (error: unknown) => {
          console.error('The update could not be loaded', error);
          this.showNotFound();
        },
      });
  }

  /** Goes back to the project, animated as a return, without leaving this page in the history. */
  openProject(): void {
    const project = this.project;
    if (!project) return;
    // Has to precede navigate(), because the direction applies to the navigation that follows.
    this.nav.setDirection('back');
    const path = this.currentApp.isProjectApp() ? ['/project'] : ['/projects', project.slug];
    void this.router.navigate(path, { replaceUrl: true });
  }

  /** A cancelled or failed share is no news to the user. */
  share(event: Event): void {
    event.stopPropagation();
    const { project, update } = this;
    if (!project || !update) return;
    const url = `https://${this.currentApp.getPwaDomain()}/projects/${project.slug}/update/${update.id}`;
    void this.gate.share(url);
  }

  logoUrl(): string | null {
    return this.project ? projectLogo(this.project) : null;
  }

  private projectLoaded(project: Project, id: string): void {
    this.project = project;
    this.analytics.logEvent('update_open', { update_id: id }, project);
  }

  private showUpdate(project: Project, update: Update): void {
    this.defaultHref = this.currentApp.isProjectApp() ? '/project' : `/projects/${project.slug}`;
    if (!isPublished(update, Date.now())) {
      this.showNotFound();
      return;
    }
    // Set with the values the platform sent; the two requests below refine it and do not hold it
    // back.
    this.update = update;
    // forkJoin emits once, when both are complete, and would emit nothing if either failed or
    // stayed empty. Both helpers therefore end in a value, null at worst, and the results are
    // applied separately, so a missing own reaction does not keep the counts out.
    forkJoin([this.ownReaction(update), this.reactionCounts(update)])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(([own, counts]) => {
        if (own) Object.assign(update, { liked: own.liked, likedType: own.likedType });
        if (counts) {
          update.likesPerType = counts;
          // Derived from the same counts so that total and parts agree: { like: 3, idea: 2 } gives
          // 5, and a type without a count adds 0.
          update.likedBy = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0);
        }
        // A new record, so that the views bound to the update draw it again.
        this.update = { ...update };
      });
  }

  /** Null when the device data fails or says nothing of this update. */
  private ownReaction(update: Update): Observable<DeviceUpdateData | null> {
    return this.deviceService.getData({ update_ids: String(update.id) }).pipe(
      map((data) => data.updates?.[String(update.id)] ?? null),
      catchError(() => of(null)),
      defaultIfEmpty(null),
    );
  }

  /**
   * Null leaves the counts that came with the update as they are.
   */
  private reactionCounts(update: Update): Observable<ReactionCounts | null> {
    return this.updateService.getUpdateReactions(update).pipe(
      catchError(() => of(null)),
      defaultIfEmpty(null),
    );
  }

  private async checkShare(): Promise<void> {
    try {
      // A rejected call ends in false, so the promise the constructor does not await cannot
      // reject.
      this.canShare = (await this.native.plugins.Share.canShare()).value;
    } catch {
      this.canShare = false;
    }
  }

  /** Replaces the address, so that going back skips this page. */
  private showNotFound(): void {
    void this.router.navigateByUrl(notFoundAddress(this.router.url), { replaceUrl: true });
  }
}
