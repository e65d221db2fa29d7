/*
 * Fetches notifications through ApiService and turns the Hydra answer into a PagedList, with the
 * same query given to the request and the conversion.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { Notification } from '../models/notification';
import { ApiService, QueryParams } from './api.service';

/** One page of the device's notifications, newest first. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiService);

  getNotifications(params: QueryParams = {}): Observable<PagedList<Notification>> {
    // Spread first, so a caller's own 'order[createdAt]' is overridden.
    const query: QueryParams = { ...params, 'order[createdAt]': 'desc' };
    return this.api
      .identifiedGet<HydraCollection<Notification>>('/api/v3/notifications', query)
      .pipe(map((answer) => toPagedList(answer, query)));
  }
}
