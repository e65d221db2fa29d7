/*
 * Greets the user with the app's name and icon and offers two ways on. The start button reports
 * the step and the chosen action to the onboarding flow service, so the page holds no route of its
 * own. The terms button leaves the step in place and opens the settings modal over it. Name and
 * icon are read once, as the page is created, and are not updated afterwards.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LazyModalController } from '../../core/lazy-modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CurrentAppService } from '../../core/services/current-app.service';
import { OnboardingFlowService } from '../../core/services/onboarding-flow.service';

/** The first onboarding step: the app greets the new user and leads on to the push step. */
@Component({
  selector: 'app-onboarding',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content class="onboarding-step">
      <main class="onboarding-step__body onboarding-welcome">
        @if (appIcon) {
          <img class="onboarding-welcome__logo" [src]="appIcon" alt="" width="96" height="96" />
        }
        <h1 class="onboarding-step__title">{{ 'onboarding.welcome.title' | translate: { appName } }}</h1>
        <p class="onboarding-step__text">{{ 'onboarding.welcome.desc' | translate: { appName } }}</p>
        <ion-button class="onboarding-welcome__start" expand="block" (click)="start()">
          {{ 'onboarding.welcome.start' | translate: { appName } }}
          <ion-icon slot="end" src="/assets/icons/card/arrow-right.svg" aria-hidden="true"></ion-icon>
        </ion-button>
        <button type="button" class="onboarding-step__link onboarding-welcome__terms" (click)="openTerms()">
          {{ 'page.settings.privacy' | translate }}
        </button>
      </main>
    </ion-content>
  `,
  styleUrl: '../../../assets/scss/pages/onboarding.scss',
})
export class OnboardingPage {
  private readonly flow = inject(OnboardingFlowService);
  private readonly modals = inject(LazyModalController);
  /**
   * Has to stay above `appName` and `appIcon`: field initializers run from top to bottom, and both
   * read from this service.
   */
  private readonly currentApp = inject(CurrentAppService);

  readonly appName = this.currentApp.getName();
  /**
   * Undefined when the app has no thumbnails; the template then leaves the image out instead of
   * drawing a broken one.
   */
  readonly appIcon: string | undefined = this.currentApp.getIconThumbnails()?.small;

  start(): void {
    void this.flow.go('welcome', 'start');
  }

  /** The terms and their renderer load on the first tap, not with the welcome step. */
  async openTerms(): Promise<void> {
    // Importing this component statically at the top would put it back into the code loaded with
    // this step. The path must stay a literal so that the bundler can split it off.
    const { SettingsModalComponent } = await import('../settings/settings-modal/settings-modal.component');
    // `create` only builds the modal; nothing is on screen until `present` is called.
    const modal = await this.modals.create({ component: SettingsModalComponent, cssClass: 'settings-modal' });
    await modal.present();
  }
}
