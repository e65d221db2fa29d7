/** A project survey; a project's `activeSurvey` is a summary of it. */
export interface Survey {
  id: number;
  '@id'?: string;
  title: string;
  description?: string;
  /** "ACTIVE" while the survey is open. */
  status?: string;
  surveyQuestions?: SurveyQuestion[];
}

/** One step of a survey; `type` holds a question-type value ("TYPE_OPEN"...). */
export interface SurveyQuestion {
  '@id': string;
  type: string;
  title: string;
  description?: string | null;
  required?: boolean;
  ratingStart?: number;
  ratingEnd?: number;
  withEmoji?: boolean;
  surveyQuestionOptions?: SurveyQuestionOption[];
}

export interface SurveyQuestionOption {
  id: number;
  title: string;
  /** Only the first entry counts: "goTo:<step>" or "goTo:additional". */
  action?: string[];
}

/** One element of the answers batch; keys without a value are left out. */
export interface SurveyAnswer {
  question: string;
  survey: string;
  questionOption?: string;
  value?: string | number | null;
}
