import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** A list's failure state: what could not be loaded, and a button to try again. */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="load-failed" role="alert">
      <p class="load-failed__text">{{ message() | translate }}</p>
      <ion-button class="load-failed__retry" fill="outline" (click)="retry.emit()">{{
        'errors.retry' | translate
      }}</ion-button>
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/load-failed.scss',
})
export class LoadFailedComponent {
  /** The translation key of the message. */
  readonly message = input.required<string>();
  readonly retry = output<void>();
}
