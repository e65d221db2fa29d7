import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { throwIfEmpty } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { describeFailure } from '../../../core/failure';
import { Project } from '../../../core/models/project';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ProjectService } from '../../../core/services/project.service';
import { LoadFailedComponent } from '../../../shared/components/load-failed/load-failed.component';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';
import { SearchItemComponent } from '../../../shared/components/search-item/search-item.component';

/** The home tabs' projects tab: the projects this device follows. */
@Component({
  selector: 'app-projects',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
    LoaderComponent,
    LoadFailedComponent,
    SearchItemComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'page.my-projects' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="projects swipe-content">
        @if (projects.length) {
          <ul class="projects__list">
            @for (project of projects; track project.id) {
              <li>
                <app-search-item [project]="project" (removed)="removeProject($event)"></app-search-item>
              </li>
            }
          </ul>
        } @else if (showsFailure()) {
          <app-load-failed message="projects.load-failed" (retry)="retry()" />
        } @else if (projectsLoaded) {
          <div class="projects__empty">
            <ion-icon src="/assets/icons/file.svg" aria-hidden="true"></ion-icon>
            <h2>{{ 'projects.empty.title' | translate }}</h2>
            <p>{{ 'projects.empty.desc' | translate }}</p>
          </div>
        }
      </div>
      @if (!projectsLoaded) {
        <app-loader [loading]="true" [full]="true"></app-loader>
      }
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/pages/projects.scss',
})
export class ProjectsPage {
  private readonly projectService = inject(ProjectService);
  private readonly destroyRef = inject(DestroyRef);

  projects: Project[] = [];
  projectsLoaded = false;
  /** The newest load failed or ended without an answer; with nothing listed, that is what shows. */
  failed = false;
  shouldReload = false;
  /** Only the newest load's answer is shown: an older one may still hold a project unfollowed since. */
  private loads = 0;
  /** Project id to the number of loads started when it was unfollowed. */
  private readonly unfollowed = new Map<number, number>();

  constructor() {
    void inject(ApiInitService).watch(() => this.loadProjects());
    this.projectService.starChanged$.pipe(takeUntilDestroyed()).subscribe((changed) => {
      this.shouldReload = true;
      if (changed.starred) this.unfollowed.delete(changed.id);
      else this.unfollowed.set(changed.id, this.loads);
    });
  }

  /**
   * Called by Ionic each time the page is about to be shown. Several follow changes in between
   * lead to a single reload, since they set the same flag.
   */
  ionViewWillEnter(): void {
    if (!this.shouldReload) return;
    this.shouldReload = false;
    this.loadProjects();
  }

  /** Only the newest load tells what shows: its list, or its failure where nothing is listed. */
  loadProjects(): void {
    const load = ++this.loads;
    this.projectService
      .getStarredProjects()
      .pipe(throwIfEmpty(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          if (load !== this.loads) return;
          this.projects = this.withoutUnfollowed(list.member, load);
          this.ended(false);
        },
        error: (error: unknown) => {
          console.error('Followed projects not loaded', describeFailure(error));
          if (load === this.loads) this.ended(true);
        },
      });
  }

  showsFailure(): boolean {
    return this.projectsLoaded && this.failed && !this.projects.length;
  }

  /** The spinner shows again while the list is asked for once more. */
  retry(): void {
    this.projectsLoaded = false;
    this.loadProjects();
  }

  /** An answer asked for before an unfollow may still hold that project. */
  private withoutUnfollowed(projects: Project[], load: number): Project[] {
    for (const [id, loadsAtChange] of this.unfollowed) {
      if (loadsAtChange < load) this.unfollowed.delete(id);
    }
    return projects.filter((project) => !this.unfollowed.has(project.id));
  }

  private ended(failed: boolean): void {
    this.failed = failed;
    this.projectsLoaded = true;
  }

  removeProject(slug: string): void {
    const index = this.projects.findIndex((project) => project.slug === slug);
    // The guard matters because an index of -1 would make `splice` remove the last project.
    if (index >= 0) this.projects.splice(index, 1);
  }
}
