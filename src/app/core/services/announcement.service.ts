/*
 * Fetches one announcement by id through ApiService and turns the date strings of the answer into
 * Date objects before the subscriber sees them.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { idSegment } from '../api-path';
import { Announcement, AnnouncementRecord } from '../models/announcement';
import { ApiService } from './api.service';

/** Reads single announcements of project phases. */
@Injectable({ providedIn: 'root' })
export class AnnouncementService {
  private readonly api = inject(ApiService);

  getAnnouncement(id: number | string): Observable<Announcement> {
    // Inside defer, an id that idSegment refuses becomes an error of the stream instead of a throw
    // at the caller.
    return defer(() =>
      this.api.identifiedGet<AnnouncementRecord>(`/api/v2/announcements/${idSegment(id)}`),
    ).pipe(map((announcement) => this.mapAnnouncement(announcement)));
  }

  /** Turns the dates into date values, in the record itself. */
  mapAnnouncement(announcement: AnnouncementRecord): Announcement {
    announcement.startDate = new Date(announcement.startDate);
    // Without this test a null end would become 1 January 1970, because new Date(null) is moment
    // zero.
    announcement.endDate = announcement.endDate ? new Date(announcement.endDate) : null;
    return announcement as Announcement;
  }
}
