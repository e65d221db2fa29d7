import { Component, Input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

type SpinnerName = 'lines' | 'dots' | 'bubbles' | 'circles' | 'crescent';

/** The spinner block shown while something loads. */
@Component({
  selector: 'app-loader',
  imports: [IonSpinner],
  template: `
    @if (loading) {
      <div class="loader" [class.loader--full]="full" role="status" aria-busy="true">
        <ion-spinner [name]="name" [color]="color"></ion-spinner>
      </div>
    }
  `,
  styleUrl: '../../../../assets/scss/components/loader.scss',
})
export class LoaderComponent {
  @Input() loading?: boolean;
  @Input() full = false;
  @Input() name: SpinnerName = 'lines';
  @Input() color = 'primary';
}
