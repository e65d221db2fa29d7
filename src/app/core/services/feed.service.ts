import { Injectable, inject } from '@angular/core';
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
  async getFeed(params: QueryParams = {}, cancel = false): Promise<PagedList<FeedItem>> {
    const answer = await this.currentRequest.run(
      this.api.identifiedGet<HydraCollection<FeedItem>>('/api/v3/feed', params),
      cancel,
    );
    return toPagedList(answer);
  }
}
