import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map } from 'rxjs';
import { PROJECT_IRI_PREFIX, idSegment, pathSegment } from '../api-path';
import { HydraCollection } from '../models/paged-list';
import { Rating, RatingResponse, RatingResponseRecord } from '../models/rating';
import { Project } from '../models/project';
import { whenUnanswered } from '../request-outcome';
import { ApiService } from './api.service';
import { ParticipationService } from './participation.service';

const RESPONSES_PATH = '/api/v2/rating-responses';

/** A device's scores on a project's rating themes. */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly api = inject(ApiService);
  private readonly participation = inject(ParticipationService);

  /** Before a rating is sent: null for a new response, the project's id when one is completed. */
  readonly ratingSubmitted = new Subject<number | null>();
  /** Emitted by the opinion screen after it saved a rating. */
  readonly saved = new Subject<void>();

  /**
   * When the request starts, a valid rating tells `ratingSubmitted` null; an invalid one fails unsent
   * and untold. Unanswered, it tells `openCountsStale$` of the participation service.
   */
  rate<T = unknown>(rating: Rating): Observable<T> {
    return defer(() => {
      const body = ratingBody(rating);
      this.ratingSubmitted.next(null);
      return this.api.identifiedPost<T>(RESPONSES_PATH, body).pipe(this.takenBackUnanswered());
    });
  }

  /**
   * When the request starts, a valid rating tells `ratingSubmitted` the project's id; an invalid one
   * fails unsent and untold. Unanswered, it tells `openCountsStale$` of the participation service.
   */
  putRate<T = unknown>(rating: Rating, responseId: number): Observable<T> {
    return defer(() => {
      const path = `${RESPONSES_PATH}/${idSegment(responseId)}`;
      const body = ratingBody(rating);
      this.ratingSubmitted.next(rating.project.id);
      return this.api.identifiedPut<T>(path, body).pipe(this.takenBackUnanswered());
    });
  }

  /** The device's responses for the project, newest first. */
  listByProject(project: Pick<Project, 'slug'>): Observable<RatingResponse[]> {
    return defer(() =>
      this.api.identifiedGet<HydraCollection<RatingResponseRecord>>(
        `/api/v2/projects/${pathSegment(project.slug)}/rating-responses?order[createdAt]=desc`,
      ),
    ).pipe(map((answer) => (answer['hydra:member'] ?? []).map(mapResponse)));
  }

  /** The announcement was made before the request; a rating that was not saved takes it back. */
  private takenBackUnanswered<T>() {
    return whenUnanswered<T>(() => this.participation.openCountsStale$.next());
  }
}

/** Throws for a rating without a project slug or without items. */
function ratingBody(rating: Rating) {
  if (!Array.isArray(rating.items) || rating.items.length === 0) {
    throw new Error('A rating needs at least one item');
  }
  return {
    items: rating.items,
    project: PROJECT_IRI_PREFIX + pathSegment(rating.project.slug),
    locationLat: rating.locationLat,
    locationLong: rating.locationLong,
  };
}

function mapResponse(response: RatingResponseRecord): RatingResponse {
  const mapped = response as unknown as RatingResponse;
  mapped.createdAt = new Date(response.createdAt);
  return mapped;
}
