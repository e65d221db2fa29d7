import { Component, Input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProjectTab } from '../../../core/models/project-tab';

/** Holds the place of a project tab whose view is not built yet. */
@Component({
  selector: 'app-project-tab-placeholder',
  imports: [TranslatePipe],
  template: `
    <section class="project-tab-placeholder">
      <h2 class="project-tab-placeholder__title">{{ 'project.tab.' + tab | translate }}</h2>
      <p>{{ 'placeholder.coming' | translate }}</p>
    </section>
  `,
  styleUrl: '../../../../assets/scss/pages/project-tab-placeholder.scss',
})
export class ProjectTabPlaceholderComponent {
  @Input({ required: true }) tab!: ProjectTab;
}
