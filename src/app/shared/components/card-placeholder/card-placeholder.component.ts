import { Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** A skeleton in the shape of an update card, while a list of cards loads. */
@Component({
  selector: 'app-card-placeholder',
  imports: [IonSkeletonText],
  host: { class: 'card-placeholder', 'aria-hidden': 'true' },
  template: `
    <div class="card-placeholder__head">
      <ion-skeleton-text class="card-placeholder__logo" [animated]="true"></ion-skeleton-text>
      <div class="card-placeholder__lines">
        <ion-skeleton-text class="card-placeholder__line--name" [animated]="true"></ion-skeleton-text>
        <ion-skeleton-text class="card-placeholder__line--date" [animated]="true"></ion-skeleton-text>
      </div>
    </div>
    <ion-skeleton-text [animated]="true"></ion-skeleton-text>
    <ion-skeleton-text [animated]="true"></ion-skeleton-text>
    <ion-skeleton-text class="card-placeholder__line--end" [animated]="true"></ion-skeleton-text>
  `,
  styleUrl: '../../../../assets/scss/components/card-placeholder.scss',
})
export class CardPlaceholderComponent {}
