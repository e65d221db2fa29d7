import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { UPDATE_IRI_PREFIX, idSegment, pathSegment } from '../api-path';
import { LikeType } from '../models/like-type';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { Project } from '../models/project';
import { ReactionCounts, Update, UpdateCategories } from '../models/update';
import { SessionStorageKey } from '../storage-keys';
import { ApiService, QueryParams } from './api.service';
import { CacheService } from './cache.service';
import { ProjectService } from './project.service';

export const UPDATE_CATEGORIES_PATH = '/api/v3/update-categories';
/** Seven days. */
export const UPDATE_CATEGORIES_MAX_AGE_SECONDS = 604800;

/** Project updates, reactions, the seen mark and the update categories. */
@Injectable({ providedIn: 'root' })
export class UpdateService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly projects = inject(ProjectService);

  /** An update whose reaction just changed; emitted by the reactions view after its request succeeded. */
  readonly updateLiked$ = new Subject<Update>();

  /** Newest first, with `publicationDate` as a date; a preview token in the tab adds itself and a cache breaker. */
  async getAllUpdates(project: Project, params: QueryParams = {}): Promise<PagedList<Update>> {
    const query: QueryParams = { ...params, 'order[publicationDate]': 'desc' };
    const preview = sessionStorage.getItem(SessionStorageKey.previewToken);
    if (preview) {
      query['preview'] = preview;
      query['cache-token'] = String(Date.now());
    }
    const path = '/api/v3/projects/' + pathSegment(project.slug) + '/updates';
    const answer = await firstValueFrom(this.api.identifiedGet<HydraCollection<Update>>(path, query));
    return toPagedList(answer, (update) => {
      update.publicationDate = new Date(update.publicationDate);
      return update;
    });
  }

  /** Keeps, in order, the updates for everybody and those meant for the device's own group. */
  async filterUpdatesByTargetGroup(project: Project, updates: Update[]): Promise<Update[]> {
    const slug = await this.projects.getCurrentTarget(project);
    return updates.filter(
      (update) =>
        !update.visibleToTargetsOnly ||
        (slug !== null && (update.targets ?? []).some((t) => t.slug === slug)),
    );
  }

  async getUpdateById(id: number | string): Promise<Update> {
    return firstValueFrom(this.api.identifiedGet<Update>('/api/v3/updates/' + idSegment(id)));
  }

  async likeUpdate(update: Update, kind: LikeType | `${LikeType}`): Promise<unknown> {
    return firstValueFrom(
      this.api.identifiedPost<unknown>('/api/v2/updates/like', { update: this.iri(update), type: kind }),
    );
  }

  async unlikeUpdate(update: Update): Promise<unknown> {
    return firstValueFrom(
      this.api.identifiedPost<unknown>('/api/v2/updates/unlike', { update: this.iri(update) }),
    );
  }

  /** Marks the project's updates as seen by this device. */
  async updateLastViewData(project: Project): Promise<void> {
    const path = '/api/v2/projects/' + pathSegment(project.slug) + '/updates/view-data';
    await firstValueFrom(this.api.identifiedPut<unknown>(path, null));
  }

  /** From the cache while it is younger than seven days; an expired entry is never a fallback. */
  async getUpdateCategories(): Promise<UpdateCategories> {
    const entry = await this.cache.get<UpdateCategories>(
      UPDATE_CATEGORIES_PATH,
      UPDATE_CATEGORIES_MAX_AGE_SECONDS,
    );
    if (entry && !entry.expired) return entry.value;
    const categories = await firstValueFrom(this.api.identifiedGet<UpdateCategories>(UPDATE_CATEGORIES_PATH));
    this.cache.store(UPDATE_CATEGORIES_PATH, categories);
    return categories;
  }

  async getUpdateReactions(update: Update): Promise<ReactionCounts> {
    return firstValueFrom(
      this.api.identifiedGet<ReactionCounts>('/api/v2/update-likes/update/' + idSegment(update.id)),
    );
  }

  /** Keyed by update id (as text); the ids go as one comma list, in the caller's order. */
  async getUpdateReactionsForUpdates(updates: Update[]): Promise<Record<string, ReactionCounts>> {
    const ids = updates.map((update) => idSegment(update.id)).join(',');
    return firstValueFrom(
      this.api.identifiedGet<Record<string, ReactionCounts>>('/api/v2/update-likes-updates', {
        update_ids: ids,
      }),
    );
  }

  private iri(update: Update): string {
    return UPDATE_IRI_PREFIX + idSegment(update.id);
  }
}
