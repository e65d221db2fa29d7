import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map, tap } from 'rxjs';
import { pathSegment } from '../api-path';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { ParticipationItem, ParticipationOpenCounts } from '../models/participation';
import { Project } from '../models/project';
import { RequestSlot } from '../request-slot';
import { ApiService, QueryParams } from './api.service';

const OPEN_PATH = '/api/v3/participation/open';

/** The participation items still open to the device, their counts, and the project's seen mark. */
@Injectable({ providedIn: 'root' })
export class ParticipationService {
  private readonly api = inject(ApiService);
  private readonly currentRequest = new RequestSlot();

  /** After a project's participation was marked as seen. */
  readonly lastViewDataUpdated$ = new Subject<void>();
  /**
   * A rating or survey announced before its request was not saved after all:
   * whoever lowered an open count for it loads the counts again.
   */
  readonly openCountsStale$ = new Subject<void>();

  getOpenItems(params: QueryParams = {}, cancel = false): Observable<PagedList<ParticipationItem>> {
    return this.api.identifiedGet<HydraCollection<ParticipationItem>>(`${OPEN_PATH}/list`, params).pipe(
      this.currentRequest.hold(cancel),
      map((answer) => toPagedList(answer, params)),
    );
  }

  getOpenCount(): Observable<number> {
    return this.api
      .identifiedGet<{ count: number }>(`${OPEN_PATH}/count`)
      .pipe(map((answer) => answer.count));
  }

  getOpenCounts(): Observable<ParticipationOpenCounts> {
    return this.api.identifiedGet<ParticipationOpenCounts>(`${OPEN_PATH}/counts`);
  }

  /** `lastViewDataUpdated$` is told after the mark succeeded. */
  updateLastViewData(project: Pick<Project, 'slug'>): Observable<void> {
    return defer(() =>
      this.api.identifiedPut(`/api/v3/projects/${pathSegment(project.slug)}/participation/view-data`, null),
    ).pipe(
      map(() => undefined),
      tap(() => this.lastViewDataUpdated$.next()),
    );
  }
}
