import { Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** The home shell; its tabs show the feed, search, participation, projects and settings. */
@Component({
  selector: 'app-home',
  imports: [IonRouterOutlet],
  template: `<ion-router-outlet></ion-router-outlet>`,
})
export class HomePage {}
