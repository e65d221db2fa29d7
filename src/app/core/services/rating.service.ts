import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map } from 'rxjs';
import { PROJECT_IRI_PREFIX, idSegment, pathSegment } from '../api-path';
import { HydraCollection } from '../models/paged-list';
import { Rating, RatingResponse, RatingResponseRecord } from '../models/rating';
import { Project } from '../models/project';
import { ApiService } from './api.service';

const RESPONSES_PATH = '/api/v2/rating-responses';

/** A device's scores on a project's rating themes. */
@Injectable({ providedIn: 'root' })
export class RatingService {
  private readonly api = inject(ApiService);

  /** Before a rating is sent: null for a new response, the project's id when one is completed. */
  readonly ratingSubmitted = new Subject<number | null>();
  /** Emitted by the opinion screen after it saved a rating. */
  readonly saved = new Subject<void>();

  /** `ratingSubmitted` is told null when the request starts. */
  rate<T = unknown>(rating: Rating): Observable<T> {
    return defer(() => {
      this.ratingSubmitted.next(null);
      return this.api.identifiedPost<T>(RESPONSES_PATH, ratingBody(rating));
    });
  }

  /** `ratingSubmitted` is told the project's id when the request starts. */
  putRate<T = unknown>(rating: Rating, responseId: number): Observable<T> {
    return defer(() => {
      this.ratingSubmitted.next(rating.project.id);
      return this.api.identifiedPut<T>(`${RESPONSES_PATH}/${idSegment(responseId)}`, ratingBody(rating));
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
}

function ratingBody(rating: Rating) {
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
