import { Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown for an address that names nothing, and by screens whose subject cannot be shown. */
@Component({
  selector: 'app-not-found',
  imports: [IonContent, IonButton, RouterLink, TranslatePipe],
  template: `
    <ion-content class="ion-padding ion-text-center">
      <h1 class="not-found__title">{{ 'page.not_found.title' | translate }}</h1>
      <p>{{ 'page.not_found.desc' | translate }}</p>
      <ion-button routerLink="/">{{ 'page.not_found.back' | translate }}</ion-button>
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/pages/not-found.scss',
})
export class NotFoundPage {}
