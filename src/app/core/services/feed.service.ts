import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { FeedItem } from '../models/feed-item';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { RequestSlot } from '../request-slot';
import { ApiService, QueryParams } from './api.service';

/** One page of the device's personal feed. */
@Injectable({ providedIn: 'root' })
export class FeedService {
  private readonly api = inject(ApiService);
  private readonly currentRequest = new RequestSlot();

  /** With `cancel`, a feed load still under way ends at once with a cancellation failure. */
  getFeed(params: QueryParams = {}, cancel = false): Observable<PagedList<FeedItem>> {
    return this.api.identifiedGet<HydraCollection<FeedItem>>('/api/v3/feed', params).pipe(
      this.currentRequest.hold(cancel),
      map((answer) => toPagedList(answer, params)),
    );
  }
}
