import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer } from 'rxjs';
import { idSegment } from '../api-path';
import { Survey, SurveyAnswer } from '../models/survey';
import { whenUnanswered } from '../request-outcome';
import { ApiService } from './api.service';
import { ParticipationService } from './participation.service';

/** Surveys, the device's answers to them, and the announcements of sent answers. */
@Injectable({ providedIn: 'root' })
export class SurveyService {
  private readonly api = inject(ApiService);
  private readonly participation = inject(ParticipationService);

  /** The survey id, before its answers batch is sent. */
  readonly surveySubmitted = new Subject<number>();
  /** Emitted by the survey screen once the answers were saved. */
  readonly surveySubject = new Subject<Survey>();

  getSurvey(id: number | string): Observable<Survey> {
    return defer(() => this.api.identifiedGet<Survey>(surveyPath(id)));
  }

  /**
   * `surveySubmitted` is told when the request starts; the answers go exactly as given, as one JSON
   * array. Unanswered, it tells `openCountsStale$` of the participation service.
   */
  saveAnswers<T = unknown>(id: number, answers: SurveyAnswer[]): Observable<T> {
    return defer(() => {
      const path = `${surveyPath(id)}/questions/answers/batch`;
      this.surveySubmitted.next(id);
      return this.api
        .identifiedPost<T>(path, answers)
        .pipe(whenUnanswered(() => this.participation.openCountsStale$.next()));
    });
  }

  /** The answers this device gave; callers only test whether there are any. */
  getAnswersByDevice(id: number | string): Observable<SurveyAnswer[]> {
    return defer(() => this.api.identifiedGet<SurveyAnswer[]>(`${surveyPath(id)}/questions/device/answers`));
  }
}

function surveyPath(id: number | string): string {
  return `/api/v2/surveys/${idSegment(id)}`;
}
