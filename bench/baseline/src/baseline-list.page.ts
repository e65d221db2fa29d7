/*
 * Renders a title bar and a fixed list of five text rows, with no data loading, state or user
 * action. The template loops over the one array on the class, so the page costs little beyond
 * Angular and Ionic themselves.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The one screen of the baseline: what any Ionic app shows at the least. */
@Component({
  selector: 'app-baseline-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Baseline</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item>
            <ion-label>{{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
export class BaselineListPage {
  /**
   * The template tracks rows by the string itself, so the entries need to stay distinct for each
   * row to have its own identity.
   */
  readonly items = ['First item', 'Second item', 'Third item', 'Fourth item', 'Fifth item'];
}
