import { Injectable, inject } from '@angular/core';
import { EMPTY, Observable, catchError, concat, filter, from, map, tap } from 'rxjs';
import { pathSegment } from '../api-path';
import { Project } from '../models/project';
import { Target } from '../models/target';
import { ApiService } from './api.service';
import { CacheService } from './cache.service';

/** Read with a maximum age of 0: the cached list only ever serves as the first, immediate answer. */
const TARGETS_MAX_AGE_SECONDS = 0;

/** A project's target groups, answered from the cache first and then fetched again. */
@Injectable({ providedIn: 'root' })
export class TargetService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);

  getAllTargets(project: Project): Observable<Target[]> {
    return this.getTargets('/api/v2/projects/' + pathSegment(project.slug) + '/targets/all');
  }

  /** Up to two lists, then the end: the cached one when there is one, then the fetched one (also cached). */
  getTargets(path: string): Observable<Target[]> {
    const cached = from(this.cache.get<Target[]>(path, TARGETS_MAX_AGE_SECONDS)).pipe(
      map((entry) => entry?.value),
      filter((list): list is Target[] => Array.isArray(list)),
      // An unreadable cache must not keep the fresh list away.
      catchError(() => EMPTY),
    );
    const fetched = this.api.identifiedGet<Target[]>(path).pipe(tap((list) => this.cache.store(path, list)));
    return concat(cached, fetched);
  }
}
