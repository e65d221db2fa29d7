import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Project } from '../../../core/models/project';
import { ProjectAboutUsComponent } from '../project-about-us/project-about-us.component';

/**
 * The about-us view inside the widget's modal. The modal controller sets its
 * props as plain fields; this template hands them on as the view's inputs.
 */
@Component({
  selector: 'app-embed-about-modal',
  imports: [IonContent, ProjectAboutUsComponent],
  template: `
    <ion-content>
      <app-project-about-us [project]="project" [isModal]="true"></app-project-about-us>
    </ion-content>
  `,
})
export class EmbedAboutModalComponent {
  @Input({ required: true }) project!: Project;
}
