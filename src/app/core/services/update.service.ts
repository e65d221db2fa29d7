import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map, of, switchMap, tap } from 'rxjs';
import { UPDATE_IRI_PREFIX, idSegment, pathSegment } from '../api-path';
import { LikeType } from '../models/like-type';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { Project } from '../models/project';
import { ReactionCounts, Update, UpdateCategories } from '../models/update';
import { SessionStorageKey } from '../storage-keys';
import { webStorage } from '../web-storage';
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

  /**
   * Newest first, with `publicationDate` as a date; a preview token in the tab
   * adds itself and a cache breaker, both taken when the request starts.
   */
  getAllUpdates(project: Project, params: QueryParams = {}): Observable<PagedList<Update>> {
    return defer(() => {
      const query: QueryParams = { ...params, 'order[publicationDate]': 'desc' };
      const preview = webStorage('sessionStorage').getItem(SessionStorageKey.previewToken);
      if (preview) {
        query['preview'] = preview;
        query['cache-token'] = String(Date.now());
      }
      const path = '/api/v3/projects/' + pathSegment(project.slug) + '/updates';
      return this.api
        .identifiedGet<HydraCollection<Update>>(path, query)
        .pipe(map((answer) => toPagedList(answer, query, mapUpdate)));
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

  getUpdateById(id: number | string): Observable<Update> {
    return defer(() => this.api.identifiedGet<Update>('/api/v3/updates/' + idSegment(id)));
  }

  likeUpdate(update: Update, kind: LikeType | `${LikeType}`): Observable<unknown> {
    return defer(() =>
      this.api.identifiedPost<unknown>('/api/v2/updates/like', { update: this.iri(update), type: kind }),
    );
  }

  unlikeUpdate(update: Update): Observable<unknown> {
    return defer(() =>
      this.api.identifiedPost<unknown>('/api/v2/updates/unlike', { update: this.iri(update) }),
    );
  }

  /** Marks the project's updates as seen by this device. */
  updateLastViewData(project: Project): Observable<void> {
    return defer(() =>
      this.api.identifiedPut<unknown>(
        '/api/v2/projects/' + pathSegment(project.slug) + '/updates/view-data',
        null,
      ),
    ).pipe(map(() => undefined));
  }

  /** From the cache while it is younger than seven days; an expired entry is never a fallback. */
  getUpdateCategories(): Observable<UpdateCategories> {
    return defer(() =>
      this.cache.get<UpdateCategories>(UPDATE_CATEGORIES_PATH, UPDATE_CATEGORIES_MAX_AGE_SECONDS),
    ).pipe(switchMap((entry) => (entry && !entry.expired ? of(entry.value) : this.fetchUpdateCategories())));
  }

  getUpdateReactions(update: Update): Observable<ReactionCounts> {
    return defer(() =>
      this.api.identifiedGet<ReactionCounts>('/api/v2/update-likes/update/' + idSegment(update.id)),
    );
  }

  /** Keyed by update id (as text); the ids go as one comma list, in the caller's order. */
  getUpdateReactionsForUpdates(updates: Update[]): Observable<Record<string, ReactionCounts>> {
    return defer(() =>
      this.api.identifiedGet<Record<string, ReactionCounts>>('/api/v2/update-likes-updates', {
        update_ids: updates.map((update) => idSegment(update.id)).join(','),
      }),
    );
  }

  private fetchUpdateCategories(): Observable<UpdateCategories> {
    return this.api
      .identifiedGet<UpdateCategories>(UPDATE_CATEGORIES_PATH)
      .pipe(tap((categories) => this.cache.store(UPDATE_CATEGORIES_PATH, categories)));
  }

  private iri(update: Update): string {
    return UPDATE_IRI_PREFIX + idSegment(update.id);
  }
}

function mapUpdate(update: Update): Update {
  update.publicationDate = new Date(update.publicationDate);
  return update;
}
