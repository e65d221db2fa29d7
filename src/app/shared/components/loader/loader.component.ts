/*
 * Shows a labelled spinner while `loading` is true and renders nothing otherwise; the remaining
 * inputs only change its look.
 */
import { Component, Input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

type SpinnerName = 'lines' | 'dots' | 'bubbles' | 'circles' | 'crescent';

/** The spinner block shown while something loads. */
@Component({
  selector: 'app-loader',
  imports: [IonSpinner, TranslatePipe],
  template: `
    @if (loading) {
      <div class="loader" [class.loader--full]="full" role="status" aria-busy="true">
        <ion-spinner
          [name]="name"
          [color]="color"
          [attr.aria-label]="'loader.loading' | translate"
        ></ion-spinner>
      </div>
    }
  `,
  styleUrl: '../../../../assets/scss/components/loader.scss',
})
export class LoaderComponent {
  /**
   * Undefined until the host sets it, which counts as not loading.
   */
  @Input() loading?: boolean;
  /**
   * Adds the `loader--full` class to the block; the spinner itself stays the same.
   */
  @Input() full = false;
  @Input() name: SpinnerName = 'lines';
  @Input() color = 'primary';
}
