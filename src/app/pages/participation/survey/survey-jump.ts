import { QuestionType } from '../../../core/models/question-type';
import { SurveyQuestionOption } from '../../../core/models/survey';
import { SurveyStep } from './survey-step';

const WHOLE_NUMBER = /^\d+$/;

/**
 * The step an option leads to: the part of its first action between the first
 * colon and the next ("goTo:4" leads to 4). "additional", a part that is not a
 * whole number and a step beyond the end (the end itself finishes) lead nowhere.
 */
export function jumpTarget(option: SurveyQuestionOption, stepCount: number): number | null {
  const part = option.action?.[0]?.split(':')[1];
  if (!part || !WHOLE_NUMBER.test(part)) return null;
  const target = Number(part);
  return target <= stepCount ? target : null;
}

/**
 * Where an answered step leads: its chosen option's jump, for a checkbox the
 * jump of the first checked option in the question's own order, else nowhere.
 */
export function stepJump(step: SurveyStep, stepCount: number): number | null {
  const form = step.form;
  if (!form) return null;
  const options = step.question.surveyQuestionOptions ?? [];
  const { questionOption, questionOptions } = form.getRawValue();
  const leading = (option: SurveyQuestionOption): boolean => {
    if (step.question.type === QuestionType.MULTIPLE_CHOICE) return option.id === questionOption;
    return step.question.type === QuestionType.CHECKBOX && questionOptions.includes(String(option.id));
  };
  for (const option of options.filter(leading)) {
    const target = jumpTarget(option, stepCount);
    if (target !== null) return target;
  }
  return null;
}

/** The step after `current`: its jump when it has one, else the next in order. */
export function nextStep(steps: SurveyStep[], current: number): number {
  return stepJump(steps[current], steps.length) ?? current + 1;
}
