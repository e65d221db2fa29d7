import { Injectable, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { idSegment } from '../../../core/api-path';
import { FeedMessage } from '../../../core/models/feed-item';
import { ApiService } from '../../../core/services/api.service';

/** The app's own general messages; only the message screen asks for them. */
@Injectable({ providedIn: 'root' })
export class MessageService {
  private readonly api = inject(ApiService);

  /** The message as the platform sends it (`createdAt` stays text); an id that is not digits fails unsent. */
  getMessage(id: number | string): Observable<FeedMessage> {
    return defer(() => this.api.identifiedGet<FeedMessage>(`/api/v2/messages/${idSegment(id)}`));
  }
}
