import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { idSegment, pathSegment } from '../api-path';
import { HydraCollection } from '../models/paged-list';
import { Project } from '../models/project';
import { ProjectPhase, ProjectPhaseRecord } from '../models/project-phase';
import { ApiService } from './api.service';

/** A project's planning phases. */
@Injectable({ providedIn: 'root' })
export class PhaseService {
  private readonly api = inject(ApiService);

  /** The phases in the platform's order (earliest start first), dates read, announcements ordered. */
  fetch(project: Pick<Project, 'slug'>): Observable<ProjectPhase[]> {
    return defer(() =>
      this.api.identifiedGet<HydraCollection<ProjectPhaseRecord>>(
        `/api/v2/projects/${pathSegment(project.slug)}/project-phases`,
        { 'order[startDate]': 'asc' },
      ),
    ).pipe(map((answer) => (answer['hydra:member'] ?? []).map(readPhase)));
  }

  /** One phase exactly as sent: its dates stay ISO 8601 texts. */
  getPhase(id: number | string): Observable<ProjectPhaseRecord> {
    return defer(() => this.api.identifiedGet<ProjectPhaseRecord>(`/api/v2/project-phases/${idSegment(id)}`));
  }
}

/** The same record, changed in place. */
function readPhase(record: ProjectPhaseRecord): ProjectPhase {
  const phase = record as ProjectPhase;
  phase.startDate = new Date(record.startDate);
  phase.endDate = record.endDate ? new Date(record.endDate) : null;
  phase.announcements = [...(record.announcements ?? [])].sort(
    (a, b) => new Date(a.startDate).getTime() - new Date(b.startDate).getTime(),
  );
  return phase;
}
