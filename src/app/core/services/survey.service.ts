import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import { idSegment } from '../api-path';
import { Survey, SurveyAnswer } from '../models/survey';
import { ApiService } from './api.service';

/** Surveys, the device's answers to them, and the announcements of sent answers. */
@Injectable({ providedIn: 'root' })
export class SurveyService {
  private readonly api = inject(ApiService);

  /** The survey id, before its answers batch is sent. */
  readonly surveySubmitted = new Subject<number>();
  /** Emitted by the survey screen once the answers were saved. */
  readonly surveySubject = new Subject<Survey>();

  async getSurvey(id: number | string): Promise<Survey> {
    return firstValueFrom(this.api.identifiedGet<Survey>(surveyPath(id)));
  }

  /** Sends the answers exactly as given, as one JSON array. */
  async saveAnswers<T = unknown>(id: number, answers: SurveyAnswer[]): Promise<T> {
    this.surveySubmitted.next(id);
    return firstValueFrom(this.api.identifiedPost<T>(`${surveyPath(id)}/questions/answers/batch`, answers));
  }

  /** The answers this device gave; callers only test whether there are any. */
  async getAnswersByDevice(id: number | string): Promise<SurveyAnswer[]> {
    return firstValueFrom(
      this.api.identifiedGet<SurveyAnswer[]>(`${surveyPath(id)}/questions/device/answers`),
    );
  }
}

function surveyPath(id: number | string): string {
  return `/api/v2/surveys/${idSegment(id)}`;
}
