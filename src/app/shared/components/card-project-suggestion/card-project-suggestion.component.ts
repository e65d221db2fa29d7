import { Component, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { isLinkTap } from '../../../core/helpers/link-tap.helper';
import { Project } from '../../../core/models/project';
import { ProjectService } from '../../../core/services/project.service';
import { PipesModule } from '../../pipes/pipes.module';
import { CUT_LENGTH } from '../../pipes/text-cut';
import { TranslateTextDirective } from '../translation/translate-text.directive';

/** A project suggested near one of the user's addresses: its description, to open it or to turn it down. */
@Component({
  selector: 'app-card-project-suggestion',
  imports: [IonIcon, TranslatePipe, PipesModule, TranslateTextDirective],
  template: `
    @let full = project().descriptionFormatted ?? '';
    @let description = full | truncate: cutLength | readMore: full.length : false;
    <div class="card-project-suggestion">
      <p class="card-project-suggestion__kind">
        <ion-icon src="/assets/icons/suggestion.svg" aria-hidden="true"></ion-icon>
        {{ 'project-suggestion.suggested' | translate }}
      </p>
      <!-- A pointer shortcut to the open button, which keyboard users reach instead. -->
      <div
        class="card-project-suggestion__description"
        tabindex="-1"
        [appTranslateText]="description"
        [html]="description"
        [language]="project().language"
        (click)="openFromText($event)"
        (keyup.enter)="openFromText($event)"
      ></div>
      <div class="card-project-suggestion__buttons">
        <button type="button" class="card-project-suggestion__open" (click)="open($event)">
          {{ 'project-suggestion.button.open' | translate }}
        </button>
        <button type="button" class="card-project-suggestion__dismiss" (click)="dismissProject($event)">
          {{ 'project-suggestion.button.dismiss' | translate }}
        </button>
      </div>
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/card-project-suggestion.scss',
})
export class CardProjectSuggestionComponent {
  private readonly projects = inject(ProjectService);

  readonly project = input.required<Project>();
  readonly openLink = output<void>();
  // Read when drawn rather than copied at creation: test bundles may initialise the pipes' module later.
  get cutLength(): number {
    return CUT_LENGTH;
  }

  open(event: Event): void {
    event.stopPropagation();
    this.openLink.emit();
  }

  /** A link inside the description opens only itself. */
  openFromText(event: Event): void {
    if (!isLinkTap(event)) this.open(event);
  }

  /**
   * The slider drops the card as soon as the dismissal is announced, so the
   * request must outlive the card; its failure does not bring the card back.
   */
  async dismissProject(event: Event): Promise<void> {
    event.stopPropagation();
    try {
      await firstValueFrom(this.projects.dismissProjectSuggestion(this.project()), { defaultValue: null });
    } catch (error) {
      console.warn('The suggestion could not be hidden on the platform', error);
    }
  }
}
