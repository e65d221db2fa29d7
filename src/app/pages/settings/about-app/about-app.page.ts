/*
 * Shows the company text of the current app under a translated title, with a back button that
 * falls back to the root. Language and text are read once, when the page is created, so an open
 * page doesn't follow a later change of either. The same piped text is bound twice, to
 * `appTranslateText` and to `html`; change both together.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { TranslateTextDirective } from '../../../shared/components/translation/translate-text.directive';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/** The application's own words about itself and the organisation behind it. */
@Component({
  selector: 'app-about-app',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    TranslatePipe,
    TranslateTextDirective,
    PipesModule,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <app-back-button defaultHref="/" />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="about-app">
        <h1 class="about-app__title">{{ 'page.settings.about-app' | translate }}</h1>
        <div
          class="about-app__text"
          [appTranslateText]="aboutText | contentText"
          [html]="aboutText | contentText"
          [language]="language"
        ></div>
      </div>
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/pages/about-app.scss',
})
export class AboutAppPage {
  /**
   * Has to stay above the two fields below: initialisers run in the order written, and both read
   * it.
   */
  private readonly currentApp = inject(CurrentAppService);

  readonly language = this.currentApp.getLanguage();
  /**
   * An app without a company text yields an empty string, so the pipes in the template get no
   * null.
   */
  readonly aboutText = this.currentApp.getCompanyText() ?? '';
}
