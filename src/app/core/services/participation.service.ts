import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom, map } from 'rxjs';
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

  async getOpenItems(params: QueryParams = {}, cancel = false): Promise<PagedList<ParticipationItem>> {
    const request = this.api
      .identifiedGet<HydraCollection<ParticipationItem>>(`${OPEN_PATH}/list`, params)
      .pipe(map((answer) => toPagedList(answer)));
    return this.currentRequest.run(request, cancel);
  }

  async getOpenCount(): Promise<number> {
    const answer = await firstValueFrom(this.api.identifiedGet<{ count: number }>(`${OPEN_PATH}/count`));
    return answer.count;
  }

  async getOpenCounts(): Promise<ParticipationOpenCounts> {
    return firstValueFrom(this.api.identifiedGet<ParticipationOpenCounts>(`${OPEN_PATH}/counts`));
  }

  async updateLastViewData(project: Pick<Project, 'slug'>): Promise<void> {
    const path = `/api/v3/projects/${pathSegment(project.slug)}/participation/view-data`;
    await firstValueFrom(this.api.identifiedPut(path, null));
    this.lastViewDataUpdated$.next();
  }
}
