import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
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

  async rate<T = unknown>(rating: Rating): Promise<T> {
    this.ratingSubmitted.next(null);
    return firstValueFrom(this.api.identifiedPost<T>(RESPONSES_PATH, this.body(rating)));
  }

  async putRate<T = unknown>(rating: Rating, responseId: number): Promise<T> {
    this.ratingSubmitted.next(rating.project.id);
    return firstValueFrom(
      this.api.identifiedPut<T>(`${RESPONSES_PATH}/${idSegment(responseId)}`, this.body(rating)),
    );
  }

  /** The device's responses for the project, newest first. */
  async listByProject(project: Pick<Project, 'slug'>): Promise<RatingResponse[]> {
    const path = `/api/v2/projects/${pathSegment(project.slug)}/rating-responses?order[createdAt]=desc`;
    const answer = await firstValueFrom(this.api.identifiedGet<HydraCollection<RatingResponseRecord>>(path));
    return (answer['hydra:member'] ?? []).map((response) => {
      const mapped = response as unknown as RatingResponse;
      mapped.createdAt = new Date(response.createdAt);
      return mapped;
    });
  }

  private body(rating: Rating) {
    return {
      items: rating.items,
      project: PROJECT_IRI_PREFIX + pathSegment(rating.project.slug),
      locationLat: rating.locationLat,
      locationLong: rating.locationLong,
    };
  }
}
