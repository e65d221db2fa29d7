import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize, throwIfEmpty } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { describeFailure } from '../../../core/failure';
import { ClosestProject } from '../../../core/models/project';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { OnboardingFlowService } from '../../../core/services/onboarding-flow.service';
import { ProjectService } from '../../../core/services/project.service';
import { TargetPickerService } from '../../../core/services/target-picker.service';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';
import { SearchItemComponent } from '../../../shared/components/search-item/search-item.component';
import { SearchEmptyComponent } from '../../home/search/search-empty/search-empty.component';

/** A device without addresses gets at most this many projects, the first without a location. */
export const NO_ADDRESS_MAX = 5;

/** The texts for a device without addresses: a short answer whose first entry is measured from nowhere. */
export function hasNoAddresses(entries: readonly ClosestProject[]): boolean {
  return entries.length > 0 && entries.length <= NO_ADDRESS_MAX && entries[0].location === null;
}

/** The last onboarding step: the projects nearest the user's addresses, to follow. */
@Component({
  selector: 'app-suggestion',
  imports: [
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    LoaderComponent,
    SearchItemComponent,
    SearchEmptyComponent,
  ],
  templateUrl: './suggestion.page.html',
  styleUrl: '../../../../assets/scss/pages/suggestion.scss',
})
export class SuggestionPage {
  private readonly destroyRef = inject(DestroyRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly projects = inject(ProjectService);
  private readonly flow = inject(OnboardingFlowService);

  readonly appName = inject(CurrentAppService).getName();
  suggestions: ClosestProject[] = [];
  projectsLoaded = false;
  /** A load, the first or a retry, is under way. */
  loading = false;
  failed = false;
  noAddresses = false;
  /** Target choices started from this list that have not ended. */
  disabledCount = 0;
  pickingTarget = false;

  constructor() {
    inject(TargetPickerService)
      .starDone$.pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.disabledCount = Math.max(0, this.disabledCount - 1);
        this.pickingTarget = false;
      });
    this.projects.starChanged$.pipe(takeUntilDestroyed()).subscribe(() => (this.pickingTarget = false));
    void this.apiInit.watch(() => this.loadProjects());
  }

  /** A failed load, or one that ends without an answer, still shows the ways on, with a retry. */
  loadProjects(): void {
    this.failed = false;
    this.loading = true;
    this.projects
      .getProjectsByClosestLocation()
      .pipe(
        throwIfEmpty(),
        finalize(() => (this.loading = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (entries) => {
          this.suggestions = entries;
          this.noAddresses = hasNoAddresses(entries);
          this.projectsLoaded = true;
        },
        error: (error: unknown) => {
          console.error('Suggestions not loaded', describeFailure(error));
          this.failed = true;
          this.projectsLoaded = true;
        },
      });
  }

  /** A listed project is about to open the target picker. */
  disable(): void {
    this.disabledCount++;
    this.pickingTarget = true;
  }

  /** The distance line only for a distance other than 0. */
  withDistance(entry: ClosestProject): boolean {
    return !!entry.item.distance;
  }

  skip(): void {
    void this.flow.go('suggestions', 'skip');
  }

  search(): void {
    void this.flow.go('suggestions', 'search');
  }

  complete(): void {
    void this.flow.go('suggestions', 'complete');
  }
}
