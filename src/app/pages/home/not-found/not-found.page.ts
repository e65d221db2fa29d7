import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown for an address that names nothing, and by screens whose subject cannot be shown. */
@Component({
  selector: 'app-not-found',
  imports: [IonContent, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <main class="not-found">
        <div class="not-found__heading">
          <ion-icon class="not-found__flag" src="/assets/icons/flag.svg" aria-hidden="true"></ion-icon>
          <h1 class="not-found__title">{{ 'page.not_found.title' | translate }}</h1>
        </div>
        <p class="not-found__desc">{{ 'page.not_found.desc' | translate }}</p>
        <ion-button class="not-found__back" (click)="goBack()">
          {{ 'page.not_found.back' | translate }}
          <ion-icon slot="end" src="/assets/icons/card/arrow-right.svg" aria-hidden="true"></ion-icon>
        </ion-button>
      </main>
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/pages/not-found.scss',
})
export class NotFoundPage {
  private readonly nav = inject(NavController);

  /** The home tabs open on the feed, also when this page was the first of the run. */
  goBack(): void {
    void this.nav.navigateBack('/');
  }
}
