import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ProjectPhaseRecord } from '../../../core/models/project-phase';
import { DateTypePipe } from '../date-type.pipe';

/** A phase's date range, each end at its own precision; an open end leaves the line after "until". */
@Component({
  selector: 'app-phase-dates',
  imports: [TranslatePipe, DateTypePipe],
  template: `<span>{{ phase().startDate | dateType: phase().startType }}</span>
    {{ 'project.planning.phase.until' | translate }}
    <span>{{ phase().endDate | dateType: phase().endType }}</span>`,
})
export class PhaseDatesComponent {
  readonly phase = input.required<ProjectPhaseRecord>();
}
