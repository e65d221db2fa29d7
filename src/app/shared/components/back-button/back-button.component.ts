import { Component, booleanAttribute, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The one back button of the app's screens, with its translated label: back
 * through the navigation (to `defaultHref` when there is nothing to go back
 * to), or, `inPage`, back one step within the screen itself.
 */
@Component({
  selector: 'app-back-button',
  imports: [IonBackButton, IonButton, IonIcon, TranslatePipe],
  template: `
    @if (inPage()) {
      <ion-button class="back-button back-button--in-page" fill="clear" (click)="back.emit()">
        <ion-icon slot="start" name="chevron-back" aria-hidden="true"></ion-icon>
        {{ 'project.back' | translate }}
      </ion-button>
    } @else {
      <ion-back-button
        class="back-button"
        [defaultHref]="defaultHref()"
        [text]="'project.back' | translate"
      />
    }
  `,
  styleUrl: '../../../../assets/scss/components/back-button.scss',
})
export class BackButtonComponent {
  /** Where the button leads when there is no earlier screen. */
  readonly defaultHref = input<string>();
  /** The button goes back a step within the screen and tells `back`. */
  readonly inPage = input(false, { transform: booleanAttribute });
  readonly back = output<void>();

  constructor() {
    addIcons({ chevronBack });
  }
}
