/*
 * Places the search tab's map finder in the onboarding, with details hidden and filters off, above
 * a footer with two ways out. Neither button navigates by itself: both report a choice to the flow
 * service, which decides where it leads.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { OnboardingFlowService } from '../../../core/services/onboarding-flow.service';
import { SearchMapComponent } from '../../home/search/search-map/search-map.component';

/** The onboarding's project finder, for projects the suggestions missed; its projects do not open. */
@Component({
  selector: 'app-suggestion-search',
  imports: [IonButton, TranslatePipe, SearchMapComponent],
  template: `
    <app-search-map class="search suggestions" [hideDetails]="true" [showFilters]="false"></app-search-map>
    <div class="onboarding-step__footer suggestion-search__footer">
      <div class="onboarding-step__buttons">
        <ion-button class="suggestion-search__suggest" fill="outline" (click)="suggest()">
          {{ 'suggestion.step.suggestions' | translate }}
        </ion-button>
        <ion-button class="suggestion-search__complete" (click)="complete()">
          {{ 'suggestion.step.complete' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styleUrl: '../../../../assets/scss/pages/suggestion-search.scss',
})
export class SuggestionSearchPage {
  private readonly flow = inject(OnboardingFlowService);

  suggest(): void {
    // 'search' names the step being left here, whereas the suggestions page passes the same word
    // as the choice that leads to this step.
    void this.flow.go('search', 'suggest');
  }

  complete(): void {
    // The promise is dropped on purpose, as nothing on this page depends on the navigation's end.
    void this.flow.go('search', 'complete');
  }
}
