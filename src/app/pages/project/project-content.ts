import { Injectable, inject } from '@angular/core';
import { Observable, defer, map, of, switchMap } from 'rxjs';
import { PagedList } from '../../core/models/paged-list';
import { Project } from '../../core/models/project';
import { ProjectPhase } from '../../core/models/project-phase';
import { ReactionCounts, Update } from '../../core/models/update';
import { PhaseService } from '../../core/services/phase.service';
import { ProjectService } from '../../core/services/project.service';
import { UpdateService } from '../../core/services/update.service';

const UPDATES_PER_PAGE = '21';

/** What the project page shows once it has loaded. */
export interface ProjectContent {
  project: Project;
  phases: ProjectPhase[];
  /** The newest updates this device may see, with their reaction counts. */
  updates: Update[];
  /** How many updates the platform delivered, those hidden from this device included. */
  received: number;
  /** The platform's total less the updates hidden among the first page. */
  totalUpdates: number;
  latestUpdate?: Update;
}

/**
 * The project page's load, one step after the other: the project, its
 * phases, the newest updates less those for other target groups, their
 * reaction counts; the project keeps only its published children.
 */
@Injectable({ providedIn: 'root' })
export class ProjectContentLoader {
  private readonly projectService = inject(ProjectService);
  private readonly phaseService = inject(PhaseService);
  private readonly updateService = inject(UpdateService);

  load(slug: string): Observable<ProjectContent> {
    return this.projectService.getProject(slug).pipe(
      switchMap((project) =>
        this.phaseService
          .fetch(project)
          .pipe(
            switchMap((phases) =>
              this.updateService
                .getAllUpdates(project, { perPage: UPDATES_PER_PAGE })
                .pipe(switchMap((page) => this.visibleUpdates(project, phases, page))),
            ),
          ),
      ),
      map((content) => {
        const children = content.project.childrenProjects;
        content.project.childrenProjects = children?.filter((child) => child.status === 'PUBLISHED');
        return content;
      }),
    );
  }

  /** The same records, each with its reaction counts and their sum; an update without counts fails the list. */
  getUpdateReactions(updates: Update[]): Observable<Update[]> {
    if (!updates.length) return of(updates);
    return this.updateService
      .getUpdateReactionsForUpdates(updates)
      .pipe(map((counts) => updates.map((update) => withReactions(update, counts[String(update.id)]))));
  }

  /** The first page less what other target groups only may see, with reactions; the latest is taken from it. */
  private visibleUpdates(
    project: Project,
    phases: ProjectPhase[],
    page: PagedList<Update>,
  ): Observable<ProjectContent> {
    return defer(() => this.updateService.filterUpdatesByTargetGroup(project, page.member)).pipe(
      switchMap((visible) => this.getUpdateReactions(visible)),
      map((updates) => ({
        project,
        phases,
        updates,
        received: page.member.length,
        totalUpdates: page.totalItems - (page.member.length - updates.length),
        latestUpdate: updates.find((update) => !update.ratingMonitorPush),
      })),
    );
  }
}

function withReactions(update: Update, counts: ReactionCounts | undefined): Update {
  if (!counts) throw new Error(`The reaction counts lack update ${update.id}`);
  update.likesPerType = counts;
  update.likedBy = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0);
  return update;
}
