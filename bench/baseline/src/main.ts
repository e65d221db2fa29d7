/*
 * Starts the baseline app with its root component, Ionic's providers and a router whose single
 * route, the empty path, shows the list page.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BaselineRootComponent } from './baseline-root.component';
import { BaselineListPage } from './baseline-list.page';

// The fixed mode gives iOS styling on whichever platform loads the page. A failed start is only
// logged to the console.
bootstrapApplication(BaselineRootComponent, {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter([{ path: '', component: BaselineListPage }]),
  ],
}).catch((error) => console.error(error));
