import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { PROJECT_IRI_PREFIX, TARGET_IRI_PREFIX, pathSegment } from '../api-path';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { RatingTheme } from '../models/rating-theme';
import { ClosestProject, Project, ProjectMarker } from '../models/project';
import { Target } from '../models/target';
import { RequestSlot } from '../request-slot';
import { PROJECT_TARGET_KEY, SessionStorageKey, projectTargetKey } from '../storage-keys';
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

  async getProject(slug: string): Promise<Project> {
    const preview = sessionStorage.getItem(SessionStorageKey.previewToken);
    const path = '/api/v3/projects/' + pathSegment(slug);
    const project = await firstValueFrom(
      this.api.identifiedGet<Project>(path, preview ? { preview } : undefined),
    );
    return this.mapProject(project);
  }

  async getStarredProjects(params?: QueryParams): Promise<PagedList<Project>> {
    const answer = await firstValueFrom(
      this.api.identifiedGet<HydraCollection<Project>>('/api/v3/projects/starred', params),
    );
    return toPagedList(answer, (project) => this.mapProject(project));
  }

  /** Follows as a member of `target`; the device state changes first and stays when the request fails. */
  async starProject(project: Project, target: Target): Promise<unknown> {
    const answer = await this.changeFollow(project, target, '/api/v2/projects/star');
    this.push.showTip();
    return answer;
  }

  async unstarProject(project: Project): Promise<unknown> {
    return this.changeFollow(project, null, '/api/v2/projects/unstar');
  }

  /** The single-project app's follow: also follows a project not yet followed. */
  async updateTargetGroup(project: Project, target: Target): Promise<unknown> {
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

  /** The answer's values in key order, each entry's `starred` copied onto its project. */
  async getProjectsByClosestLocation(cancel = false): Promise<ClosestProject[]> {
    const answer = await this.currentRequest.run(
      this.api.identifiedGet<Record<string, ClosestProject> | null>('/api/v3/search/projects/closest'),
      cancel,
    );
    const entries = Object.values(answer ?? {});
    for (const entry of entries) entry.item.starred = entry.starred;
    return entries;
  }

  async getNumberOfAllProjects(): Promise<number> {
    const answer = await firstValueFrom(
      this.api.identifiedGet<{ numberOfProjects: number }>('/api/v3/search/projects-count'),
    );
    return answer.numberOfProjects;
  }

  /** Map markers; a newer marker load cancels an older one only. */
  async getProjectsByLocation(params: QueryParams): Promise<ProjectMarker[]> {
    return this.currentSearch.run(
      this.api.identifiedGet<ProjectMarker[]>('/api/v3/search/projects', params),
      true,
    );
  }

  async getProjectsByLocationBox(params: QueryParams): Promise<PagedList<Project>> {
    const answer = await this.currentRequest.run(
      this.api.identifiedGet<HydraCollection<Project> | null>('/api/v3/search/projects/box', params),
      true,
    );
    return answer?.['hydra:member'] ? toPagedList(answer) : { member: [], totalItems: 0 };
  }

  async getProjectsByKeyword(params: QueryParams): Promise<Project[]> {
    return this.currentRequest.run(this.api.identifiedGet<Project[]>('/api/v3/search/keyword', params), true);
  }

  /** Takes the shared slot without cancelling, so a later search can supersede it. */
  async getSuggestedProjects(params: QueryParams): Promise<Project[]> {
    return this.currentRequest.run(
      this.api.identifiedGet<Project[]>('/api/v3/projects/nearby-device-addresses', params),
      false,
    );
  }

  async dismissProjectSuggestion(project: Project): Promise<unknown> {
    const path = '/api/v3/projects/nearby-device-addresses/' + pathSegment(project.slug) + '/hide';
    this.projectSuggestionDismissed$.next(project);
    return firstValueFrom(this.api.identifiedPut(path, null));
  }

  async getRatingThemes(project: Project): Promise<RatingTheme[]> {
    const path = '/api/v3/projects/' + pathSegment(project.slug) + '/rating-themes';
    return firstValueFrom(this.api.identifiedGet<RatingTheme[]>(path));
  }

  /**
   * Writes the group (not awaited), sets `starred`, tells `starChanged$`,
   * then sends the request; nothing is undone when it fails.
   */
  private async changeFollow(project: Project, target: Target | null, path: string): Promise<unknown> {
    const body: FollowBody = { project: PROJECT_IRI_PREFIX + pathSegment(project.slug) };
    if (target) body.target = TARGET_IRI_PREFIX + pathSegment(target.slug);
    this.storage
      .set(this.getTargetKey(project), target?.slug ?? null)
      .catch((error) => console.error('Could not store the target group', error));
    project.starred = !!target;
    this.starChanged$.next(project);
    return firstValueFrom(this.api.identifiedPost<unknown>(path, body));
  }
}
