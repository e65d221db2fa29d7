import { Component, input } from '@angular/core';
import { Project } from '../../../../core/models/project';
import { SmartReportingMapPageComponent } from '../map-page/smart-reporting-map-page.component';

/** The project page's smart-reporting tab; the page creates it anew each time the tab is shown. */
@Component({
  selector: 'app-project-smart-reporting',
  imports: [SmartReportingMapPageComponent],
  template: `<app-smart-reporting-map-page [project]="project()" />`,
})
export class ProjectSmartReportingComponent {
  readonly project = input.required<Project>();
}
