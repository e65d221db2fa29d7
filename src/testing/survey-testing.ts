/*
 * Builds survey data from defaults, with options nested in questions and questions in a survey.
 */
import { QuestionType } from '../app/core/models/question-type';
import { Survey, SurveyQuestion, SurveyQuestionOption } from '../app/core/models/survey';

/** An option; `action` as the platform sends it. */
export const option = (id: number, action: string[] = []): SurveyQuestionOption => ({
  id,
  title: `Option ${id}`,
  action,
});

export const question = (
  index: number,
  type: QuestionType,
  fields: Partial<SurveyQuestion> = {},
): SurveyQuestion => ({
  '@id': `/api/survey-questions/${index}`,
  type,
  title: `Question ${index}`,
  description: '',
  required: false,
  surveyQuestionOptions: [],
  ...fields,
});

export const survey = (questions: SurveyQuestion[], fields: Partial<Survey> = {}): Survey => ({
  id: 15,
  '@id': '/api/surveys/15',
  title: 'Survey',
  description: '<p>About the survey</p>',
  status: 'ACTIVE',
  surveyQuestions: questions,
  ...fields,
});
