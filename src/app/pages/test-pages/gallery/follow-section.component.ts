/*
 * Shows follow cards in two stages. Once the API is ready the projects are fetched together and
 * put on the page, with the cards in their loading state. Their ids then go into one request for
 * device data, which is merged into the same project objects before the loading state ends. A
 * failure in either stage shows the message, below the cards that may already be there.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, forkJoin, switchMap, tap } from 'rxjs';
import { DeviceData } from '../../../core/models/device-data';
import { Project } from '../../../core/models/project';
import { ApiInitService } from '../../../core/services/api-init.service';
import { DeviceService } from '../../../core/services/device.service';
import { ProjectService } from '../../../core/services/project.service';
import { SearchItemComponent } from '../../../shared/components/search-item/search-item.component';

/** A parent project, one of its children (one follower) and a project that shows its customer's logo. */
const DEMO_PROJECTS = ['ringweg-noord', 'fietsbrug-noord', 'marktplein'];

/** Follow cards of a few projects, with their device data as the project lists load it. */
@Component({
  selector: 'app-gallery-follow-section',
  imports: [IonSkeletonText, TranslatePipe, SearchItemComponent],
  template: `
    <section class="gallery__section" data-testid="follow">
      <h2>{{ 'gallery.follow' | translate }}</h2>
      @for (project of projects(); track project.id) {
        <app-search-item
          [project]="project"
          [withDistance]="true"
          [loading]="!deviceDataLoaded()"
        ></app-search-item>
      }
      @if (failed()) {
        <p role="alert">{{ 'gallery.load-failed' | translate }}</p>
      } @else if (!projects().length) {
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
        <ion-skeleton-text [animated]="true" class="gallery__skeleton"></ion-skeleton-text>
      }
    </section>
  `,
  styleUrl: '../../../../assets/scss/pages/gallery.scss',
})
export class GalleryFollowSectionComponent {
  private readonly apiInit = inject(ApiInitService);
  private readonly projectService = inject(ProjectService);
  private readonly devices = inject(DeviceService);

  /**
   * Empty until all the demo projects have arrived; the template shows skeletons for as long as it
   * is empty and nothing has failed.
   */
  readonly projects = signal<Project[]>([]);
  /**
   * Drives the loading state of the cards, inverted. It turns true after a failure too.
   */
  readonly deviceDataLoaded = signal(false);
  readonly failed = signal(false);

  constructor() {
    // The tap publishes the projects before the second request starts, so the cards need not wait
    // for the device data. forkJoin keeps the order of DEMO_PROJECTS.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => forkJoin(DEMO_PROJECTS.map((slug) => this.projectService.getProject(slug)))),
        tap((projects) => this.projects.set(projects)),
        switchMap((projects) => this.devices.getData({ project_ids: projects.map((project) => project.id) })),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe({
        next: (data) => this.applyDeviceData(data),
        error: () => {
          this.failed.set(true);
          // Ends the loading state of cards already shown. If the projects load but the device
          // data fails, the page has three cards without that data and the message below them.
          this.deviceDataLoaded.set(true);
        },
      });
  }

  /** Distance, follow flag and followers come with the device data, as in the search list. */
  private applyDeviceData(data: DeviceData): void {
    // Changes the objects inside the array, which the projects signal does not notice. The change
    // of deviceDataLoaded at the end is what makes the template update.
    for (const project of this.projects()) {
      const facts = data.projects?.[String(project.id)];
      // A project without an entry keeps the values it was loaded with.
      if (!facts) continue;
      project.distance = facts.distance;
      project.starred = facts.starred;
      project.amountOfFollowers = facts.amountOfFollowers;
    }
    this.deviceDataLoaded.set(true);
  }
}
