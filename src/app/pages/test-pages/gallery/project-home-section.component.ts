/*
 * Waits for the API to be initialised, fetches a project, then its phases and a page of its
 * updates, and feeds the result to the project home component. The project comes first because the
 * other two requests take it as an argument. Around the child, a button raises the livestream
 * flag, which the child's event lowers again, and the last tab the child asked for is printed as
 * text.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, map, switchMap } from 'rxjs';
import { Project } from '../../../core/models/project';
import { ProjectPhase } from '../../../core/models/project-phase';
import { ProjectTab } from '../../../core/models/project-tab';
import { Update } from '../../../core/models/update';
import { ApiInitService } from '../../../core/services/api-init.service';
import { PhaseService } from '../../../core/services/phase.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { ProjectHomeComponent } from '../../project/project-home/project-home.component';

const DEMO_PROJECT = 'ringweg-noord';
const PUBLISHED = 'PUBLISHED';

/**
 * `latestUpdate` is optional because the search through the updates may find none; the child is
 * rendered all the same.
 */
interface HomeDemo {
  project: Project;
  phases: ProjectPhase[];
  latestUpdate?: Update;
}

/** The home tab of the rich demo project, given what the project page would give it. */
@Component({
  selector: 'app-gallery-project-home-section',
  imports: [IonSkeletonText, TranslatePipe, ProjectHomeComponent],
  template: `
    <section class="gallery__section" data-testid="project-home">
      <h2>{{ 'gallery.project-home' | translate }}</h2>
      @if (demo(); as demo) {
        <p>
          <button
            type="button"
            class="gallery__send"
            data-testid="live-badge"
            (click)="startLivestream.set(true)"
          >
            {{ 'gallery.project-home.live' | translate }}
          </button>
        </p>
        <app-project-home
          [project]="demo.project"
          [phases]="demo.phases"
          [latestUpdate]="demo.latestUpdate"
          [startLivestream]="startLivestream()"
          (switchTab)="switchedTo.set($event)"
          (startedLivestream)="startLivestream.set(false)"
        />
        <p data-testid="home-switched-tab">{{ switchedTo() }}</p>
      } @else if (failed()) {
        <p role="alert">{{ 'gallery.load-failed' | translate }}</p>
      } @else {
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
      }
    </section>
  `,
  styleUrl: '../../../../assets/scss/pages/gallery.scss',
})
export class GalleryProjectHomeSectionComponent {
  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly phases = inject(PhaseService);
  private readonly updates = inject(UpdateService);

  readonly demo = signal<HomeDemo | null>(null);
  readonly failed = signal(false);
  /**
   * Without the reset on `startedLivestream`, a second click would set true over true, which a
   * signal does not treat as a change, and the child's input would stay as it was.
   */
  readonly startLivestream = signal(false);
  /**
   * Empty until the child emits `switchTab`; the value is only displayed, no tab is opened here.
   */
  readonly switchedTo = signal<ProjectTab | ''>('');

  constructor() {
    // `takeUntilDestroyed` stands last so that it ends the whole chain, inner requests included,
    // when the section goes away.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.projects.getProject(DEMO_PROJECT)),
        switchMap((project) => this.load(project)),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({ next: (demo) => this.demo.set(demo), error: () => this.failed.set(true) });
  }

  /** As the project page hands them over: published children only, the newest update that is no rating push. */
  private load(project: Project) {
    // The filtered list is stored on the project itself, before the requests below receive it. A
    // project without a list keeps undefined.
    project.childrenProjects = project.childrenProjects?.filter((child) => child.status === PUBLISHED);
    // `forkJoin` reads the array `[project]` as a source that emits its one item and completes, so
    // the project passes through unchanged. `find` takes the first entry on the requested page
    // without a rating push: for pushes true, true, false it is the third. It is the newest only
    // as far as the page is sorted that way, and undefined if nothing matches.
    return forkJoin({
      project: [project],
      phases: this.phases.fetch(project),
      latestUpdate: this.updates
        .getAllUpdates(project, { perPage: '21' })
        .pipe(map((page) => page.member.find((update) => !update.ratingMonitorPush))),
    });
  }
}
