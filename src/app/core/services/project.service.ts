import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map, tap } from 'rxjs';
import { PROJECT_IRI_PREFIX, TARGET_IRI_PREFIX, pathSegment } from '../api-path';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { RatingTheme } from '../models/rating-theme';
import { ClosestProject, Project, ProjectMarker } from '../models/project';
import { Target } from '../models/target';
import { RequestSlot } from '../request-slot';
import { PROJECT_TARGET_KEY, SessionStorageKey, projectTargetKey } from '../storage-keys';
import { webStorage } from '../web-storage';
import { ApiService, QueryParams } from './api.service';
import { PushService } from './push.service';
import { StorageService } from './storage.service';

export { PROJECT_TARGET_KEY };

interface FollowBody {
  project: string;
  target?: string;
}

/** Projects: loading, following with a target group, searches and nearby suggestions. */
@Injectable({ providedIn: 'root' })
export class ProjectService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly push = inject(PushService);

  /** A project's `starred` just changed (follow, unfollow, change of group); told before the request. */
  readonly starChanged$ = new Subject<Project>();
  /** The user marked a suggested project as not interesting; told before the request. */
  readonly projectSuggestionDismissed$ = new Subject<Project>();

  private readonly currentRequest = new RequestSlot();
  private readonly currentSearch = new RequestSlot();

  /** The preview token is read when the request starts. */
  getProject(slug: string): Observable<Project> {
    return defer(() => {
      const preview = webStorage('sessionStorage').getItem(SessionStorageKey.previewToken);
      const path = '/api/v3/projects/' + pathSegment(slug);
      return this.api.identifiedGet<Project>(path, preview ? { preview } : undefined);
    }).pipe(map((project) => this.mapProject(project)));
  }

  getStarredProjects(params?: QueryParams): Observable<PagedList<Project>> {
    return this.api
      .identifiedGet<HydraCollection<Project>>('/api/v3/projects/starred', params)
      .pipe(map((answer) => toPagedList(answer, params, (project) => this.mapProject(project))));
  }

  /**
   * Follows as a member of `target`. When the request starts, the device state
   * changes and `starChanged$` is told; that stays when the request fails. The
   * push tip follows a success.
   */
  starProject(project: Project, target: Target): Observable<unknown> {
    return this.changeFollow(project, target, '/api/v2/projects/star').pipe(tap(() => this.push.showTip()));
  }

  /** When the request starts, the device state changes and `starChanged$` is told. */
  unstarProject(project: Project): Observable<unknown> {
    return this.changeFollow(project, null, '/api/v2/projects/unstar');
  }

  /**
   * The single-project app's follow: also follows a project not yet followed.
   * When the request starts, the device state changes and `starChanged$` is told.
   */
  updateTargetGroup(project: Project, target: Target): Observable<unknown> {
    return this.changeFollow(project, target, '/api/v2/projects/change-star-target');
  }

  /** The slug of the group with which the device follows the project, or null. */
  async getCurrentTarget(project: Project): Promise<string | null> {
    return this.storage.get<string>(this.getTargetKey(project));
  }

  getTargetKey(project: Project): string {
    return projectTargetKey(project.slug);
  }

  /** Only `ratingPushedAt` becomes a date; every other field stays as received. */
  mapProject(project: Project): Project {
    project.ratingPushedAt = project.ratingPushedAt ? new Date(project.ratingPushedAt) : null;
    return project;
  }

  /**
   * The answer's values in key order, each entry's `starred` copied onto its
   * project; an entry without a project is left out rather than failing the list.
   */
  getProjectsByClosestLocation(cancel = false): Observable<ClosestProject[]> {
    return this.api
      .identifiedGet<Record<string, ClosestProject> | null>('/api/v3/search/projects/closest')
      .pipe(this.currentRequest.hold(cancel), map(closestProjects));
  }

  getNumberOfAllProjects(): Observable<number> {
    return this.api
      .identifiedGet<{ numberOfProjects: number }>('/api/v3/search/projects-count')
      .pipe(map((answer) => answer.numberOfProjects));
  }

  /** Map markers; a newer marker load cancels an older one only. */
  getProjectsByLocation(params: QueryParams): Observable<ProjectMarker[]> {
    return this.api
      .identifiedGet<ProjectMarker[]>('/api/v3/search/projects', params)
      .pipe(this.currentSearch.hold(true));
  }

  getProjectsByLocationBox(params: QueryParams): Observable<PagedList<Project>> {
    return this.api
      .identifiedGet<HydraCollection<Project> | null>('/api/v3/search/projects/box', params)
      .pipe(
        this.currentRequest.hold(true),
        map((answer) =>
          answer?.['hydra:member'] ? toPagedList(answer, params) : { member: [], totalItems: 0 },
        ),
      );
  }

  getProjectsByKeyword(params: QueryParams): Observable<Project[]> {
    return this.api
      .identifiedGet<Project[]>('/api/v3/search/keyword', params)
      .pipe(this.currentRequest.hold(true));
  }

  /** Takes the shared slot without cancelling, so a later search can supersede it. */
  getSuggestedProjects(params: QueryParams): Observable<Project[]> {
    return this.api
      .identifiedGet<Project[]>('/api/v3/projects/nearby-device-addresses', params)
      .pipe(this.currentRequest.hold(false));
  }

  /** `projectSuggestionDismissed$` is told when the request starts, and stays told when it fails. */
  dismissProjectSuggestion(project: Project): Observable<unknown> {
    return defer(() => {
      const path = '/api/v3/projects/nearby-device-addresses/' + pathSegment(project.slug) + '/hide';
      this.projectSuggestionDismissed$.next(project);
      return this.api.identifiedPut(path, null);
    });
  }

  getRatingThemes(project: Project): Observable<RatingTheme[]> {
    return defer(() =>
      this.api.identifiedGet<RatingTheme[]>(
        '/api/v3/projects/' + pathSegment(project.slug) + '/rating-themes',
      ),
    );
  }

  /**
   * At subscription: writes the group (not awaited), sets `starred`, tells
   * `starChanged$`, then sends the request; nothing is undone when it fails.
   */
  private changeFollow(project: Project, target: Target | null, path: string): Observable<unknown> {
    return defer(() => {
      const body: FollowBody = { project: PROJECT_IRI_PREFIX + pathSegment(project.slug) };
      if (target) body.target = TARGET_IRI_PREFIX + pathSegment(target.slug);
      this.storage
        .set(this.getTargetKey(project), target?.slug ?? null)
        .catch((error) => console.error('Could not store the target group', error));
      project.starred = !!target;
      this.starChanged$.next(project);
      return this.api.identifiedPost<unknown>(path, body);
    });
  }
}

function closestProjects(answer: Record<string, ClosestProject> | null): ClosestProject[] {
  const entries = Object.values(answer ?? {}).filter((entry) => !!entry?.item);
  for (const entry of entries) entry.item.starred = entry.starred;
  return entries;
}
