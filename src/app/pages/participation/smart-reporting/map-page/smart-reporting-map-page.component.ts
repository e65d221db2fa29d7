import { Component, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Project } from '../../../../core/models/project';
import { LocationService } from '../../../../core/services/location.service';
import { LatLng } from '../../../../core/services/map.service';
import { WidgetService } from '../../../../core/services/widget.service';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';

/** The project's notices on the map with the user's position, and the way to report a new one. */
@Component({
  selector: 'app-smart-reporting-map-page',
  imports: [IonButton, IonIcon, TranslatePipe, SmartReportingMapComponent],
  template: `
    <div class="smart-reporting-map-page">
      <app-smart-reporting-map
        [project]="project()"
        [userLocation]="userLocation"
        [userAccuracy]="userAccuracy"
      />
      <ion-button class="smart-reporting-map-page__create" shape="round" (click)="create()">
        <ion-icon slot="start" src="/assets/icons/plus.svg" aria-hidden="true"></ion-icon>
        {{ 'smart_reporting.create' | translate }}
      </ion-button>
    </div>
  `,
  styleUrl: '../../../../../assets/scss/components/smart-reporting-map-page.scss',
})
export class SmartReportingMapPageComponent implements OnInit {
  private readonly location = inject(LocationService);
  private readonly router = inject(Router);
  private readonly widget = inject(WidgetService);

  readonly project = input.required<Project>();
  userLocation?: LatLng;
  /** Metres. */
  userAccuracy?: number;

  ngOnInit(): void {
    void this.fetchCurrentLocation();
  }

  /** Without a position (refused, timed out, failed) the map simply shows none. */
  async fetchCurrentLocation(): Promise<void> {
    try {
      const position = await this.location.getCurrentPosition();
      if (!position) return;
      this.userLocation = [position.coords.latitude, position.coords.longitude];
      this.userAccuracy = position.coords.accuracy;
    } catch {
      // Nothing to tell: the map works without the position.
    }
  }

  /** The report form needs the whole project in the navigation state. */
  create(): void {
    if (this.widget.getIsEmbedded()) {
      this.widget.openApp();
      return;
    }
    const project = this.project();
    void this.router.navigate(['projects', project.slug, 'smart-reporting'], { state: { project } });
  }
}
