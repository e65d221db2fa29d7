/*
 * Holds back the router outlet behind a full-page loader until the white-label check has resolved,
 * so that no routed page is created before it. `ngOnInit` starts this sequence without waiting for
 * it.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { LoaderComponent } from '../shared/components/loader/loader.component';
import { WhiteLabelApplicationService } from './services/white-label-application.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, LoaderComponent],
  template: `
    <ion-app class="app__wrapper">
      @if (ready) {
        <ion-router-outlet></ion-router-outlet>
      } @else {
        <app-loader [full]="true" [loading]="true"></app-loader>
      }
    </ion-app>
  `,
})
export class RootComponent implements OnInit {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  ready = false;

  ngOnInit(): void {
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.whiteLabel.check();
    this.ready = true;
    // Comes after `ready`, so it does not delay the outlet.
    this.whiteLabel.initialize();
  }
}
