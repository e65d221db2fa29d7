import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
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
  readonly requestRedraw$ = this.requestRedraw.asObservable();

  /** The themes of the project's customer; a project without a customer has none. */
  async themes(project: Pick<Project, 'customer'>): Promise<SmartReportingTheme[]> {
    const customerId = project.customer?.id;
    if (customerId === undefined || customerId === null) return [];
    return this.members<SmartReportingTheme>(
      `/api/v2/smart-reporting-themes?customer=${idSegment(customerId)}`,
    );
  }

  async createNotice(notice: NewSmartReportingNotice): Promise<SmartReportingNotice> {
    return firstValueFrom(this.api.identifiedPost<SmartReportingNotice>(NOTICES_PATH, notice));
  }

  async list(project: Pick<Project, 'slug'>): Promise<SmartReportingNotice[]> {
    return this.members(`${projectNoticesPath(project)}?pagination=false`);
  }

  async listSubscribed(project: Pick<Project, 'slug'>): Promise<SmartReportingNotice[]> {
    return this.members(`${projectNoticesPath(project)}/subscribed?pagination=false`);
  }

  /** Sends the notice's "@id" exactly as the platform gave it. */
  async subscribe<T = unknown>(notice: Pick<SmartReportingNotice, '@id'>): Promise<T> {
    return firstValueFrom(this.api.identifiedPost<T>(`${NOTICES_PATH}/subscribe`, { notice: notice['@id'] }));
  }

  async unsubscribe<T = unknown>(notice: Pick<SmartReportingNotice, '@id'>): Promise<T> {
    return firstValueFrom(
      this.api.identifiedPost<T>(`${NOTICES_PATH}/unsubscribe`, { notice: notice['@id'] }),
    );
  }

  async postResponse(response: NewSmartReportingResponse): Promise<SmartReportingNoticeResponse> {
    return firstValueFrom(
      this.api.identifiedPost<SmartReportingNoticeResponse>(
        '/api/v2/smart-reporting-notice-responses',
        response,
      ),
    );
  }

  async provideFeedback<T = unknown>(
    notice: Pick<SmartReportingNotice, 'id'>,
    feedback: SmartReportingFeedback,
  ): Promise<T> {
    return firstValueFrom(
      this.api.identifiedPut<T>(`${NOTICES_PATH}/${idSegment(notice.id)}/provide-feedback`, feedback),
    );
  }

  async details(id: number | string): Promise<SmartReportingNotice> {
    return firstValueFrom(this.api.identifiedGet<SmartReportingNotice>(`${NOTICES_PATH}/${idSegment(id)}`));
  }

  private async members<T>(path: string): Promise<T[]> {
    const answer = await firstValueFrom(this.api.identifiedGet<HydraCollection<T>>(path));
    return answer['hydra:member'] ?? [];
  }
}

function projectNoticesPath(project: Pick<Project, 'slug'>): string {
  return `/api/v2/projects/${pathSegment(project.slug)}/smart-reporting-notices`;
}
