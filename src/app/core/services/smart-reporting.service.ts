/*
 * Turns smart reporting operations into calls on ApiService and unpacks collection answers into
 * plain arrays. The reading methods and provideFeedback build their path inside defer, so it is
 * made anew for each subscription, and an exception while building it reaches the subscriber as an
 * error. Errors are not caught here. No method emits on requestRedraw, so whoever changes a notice
 * has to announce it there.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map, of } from 'rxjs';
import { idSegment, pathSegment } from '../api-path';
import { HydraCollection } from '../models/paged-list';
import { Project } from '../models/project';
import {
  NewSmartReportingNotice,
  NewSmartReportingResponse,
  SmartReportingFeedback,
  SmartReportingNotice,
  SmartReportingNoticeResponse,
  SmartReportingTheme,
} from '../models/smart-reporting';
import { ApiService } from './api.service';

const NOTICES_PATH = '/api/v2/smart-reporting-notices';

/** Reported local issues: themes, notices, subscriptions, responses and feedback. */
@Injectable({ providedIn: 'root' })
export class SmartReportingService {
  private readonly api = inject(ApiService);

  /** A notice that was created or whose subscription changed; screens showing notices redraw. */
  readonly requestRedraw = new Subject<SmartReportingNotice>();
  /**
   * The read-only side of the subject, for code that listens but should not emit.
   */
  readonly requestRedraw$ = this.requestRedraw.asObservable();

  /** The themes of the project's customer; a project without a customer has none. */
  themes(project: Pick<Project, 'customer'>): Observable<SmartReportingTheme[]> {
    return defer(() => {
      const customerId = project.customer?.id;
      // Compares with undefined and null rather than testing for truthiness, so an id of 0 would
      // still be passed on.
      if (customerId === undefined || customerId === null) return of([]);
      return this.members<SmartReportingTheme>(
        `/api/v2/smart-reporting-themes?customer=${idSegment(customerId)}`,
      );
    });
  }

  createNotice(notice: NewSmartReportingNotice): Observable<SmartReportingNotice> {
    return this.api.identifiedPost<SmartReportingNotice>(NOTICES_PATH, notice);
  }

  list(project: Pick<Project, 'slug'>): Observable<SmartReportingNotice[]> {
    // The list is read from a single answer and no further page is followed, so the query has to
    // switch paging off to get all notices.
    return defer(() => this.members<SmartReportingNotice>(`${projectNoticesPath(project)}?pagination=false`));
  }

  listSubscribed(project: Pick<Project, 'slug'>): Observable<SmartReportingNotice[]> {
    return defer(() =>
      this.members<SmartReportingNotice>(`${projectNoticesPath(project)}/subscribed?pagination=false`),
    );
  }

  /** Sends the notice's "@id" exactly as the platform gave it. */
  subscribe<T = unknown>(notice: Pick<SmartReportingNotice, '@id'>): Observable<T> {
    return this.api.identifiedPost<T>(`${NOTICES_PATH}/subscribe`, { notice: notice['@id'] });
  }

  unsubscribe<T = unknown>(notice: Pick<SmartReportingNotice, '@id'>): Observable<T> {
    return this.api.identifiedPost<T>(`${NOTICES_PATH}/unsubscribe`, { notice: notice['@id'] });
  }

  postResponse(response: NewSmartReportingResponse): Observable<SmartReportingNoticeResponse> {
    return this.api.identifiedPost<SmartReportingNoticeResponse>(
      '/api/v2/smart-reporting-notice-responses',
      response,
    );
  }

  provideFeedback<T = unknown>(
    notice: Pick<SmartReportingNotice, 'id'>,
    feedback: SmartReportingFeedback,
  ): Observable<T> {
    return defer(() =>
      this.api.identifiedPut<T>(`${NOTICES_PATH}/${idSegment(notice.id)}/provide-feedback`, feedback),
    );
  }

  details(id: number | string): Observable<SmartReportingNotice> {
    return defer(() => this.api.identifiedGet<SmartReportingNotice>(`${NOTICES_PATH}/${idSegment(id)}`));
  }

  /**
   * Unwraps the 'hydra:member' array in the order received; an answer without that property counts
   * as an empty list.
   */
  private members<T>(path: string): Observable<T[]> {
    return this.api
      .identifiedGet<HydraCollection<T>>(path)
      .pipe(map((answer) => answer['hydra:member'] ?? []));
  }
}

/**
 * Ends before the query string, because listSubscribed still has to add '/subscribed': slug
 * 'havenkade' gives '/api/v2/projects/havenkade/smart-reporting-notices'.
 */
function projectNoticesPath(project: Pick<Project, 'slug'>): string {
  return `/api/v2/projects/${pathSegment(project.slug)}/smart-reporting-notices`;
}
