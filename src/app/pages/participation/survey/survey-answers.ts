import { QuestionType } from '../../../core/models/question-type';
import { SurveyAnswer } from '../../../core/models/survey';
import { AnswerForm, SurveyStep, isAdditional } from './survey-step';

const OPTION_IRI_PREFIX = '/api/survey-question-option/';

/**
 * The batch: every step but the descriptions, also those a jump skipped, each
 * with what its form holds now. A checkbox question gives one answer per
 * checked option, in the order of checking.
 */
export function buildAnswers(steps: SurveyStep[]): SurveyAnswer[] {
  return steps.flatMap((step) => {
    const form = step.form;
    if (!form) return [];
    const checked = form.controls.questionOptions.value;
    return step.question.type === QuestionType.CHECKBOX && checked.length
      ? checkboxAnswers(step, form)
      : [singleAnswer(form)];
  });
}

/** The free text goes with an option that has a box for it, null when nothing was typed. */
function checkboxAnswers(step: SurveyStep, form: AnswerForm): SurveyAnswer[] {
  const { question, survey, questionOptions, value } = form.getRawValue();
  return questionOptions.map((id) => {
    const option = step.question.surveyQuestionOptions?.find((o) => String(o.id) === id);
    const answer: SurveyAnswer = { question, survey, questionOption: OPTION_IRI_PREFIX + id };
    if (isAdditional(option)) answer.value = value ?? null;
    return answer;
  });
}

/** Keys without a value are left out; the number 0 (no opinion) is a value. */
function singleAnswer(form: AnswerForm): SurveyAnswer {
  const { question, survey, questionOption, value } = form.getRawValue();
  const answer: SurveyAnswer = { question, survey };
  if (questionOption !== null) answer.questionOption = OPTION_IRI_PREFIX + questionOption;
  if (value !== null && value !== '') answer.value = value;
  return answer;
}
