import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { QuestionType } from '../../../core/models/question-type';
import { Survey, SurveyQuestion, SurveyQuestionOption } from '../../../core/models/survey';

/** The answer to one question, keys in the order the batch sends them. */
export type AnswerForm = FormGroup<{
  question: FormControl<string>;
  survey: FormControl<string>;
  /** The chosen option's id. */
  questionOption: FormControl<number | null>;
  /** The checked options' ids as texts, in the order they were checked. */
  questionOptions: FormControl<string[]>;
  /** The typed text, the range number (0 for no opinion) or an option's free text. */
  value: FormControl<string | number | null>;
}>;

/** One step of the survey: its question, the form that answers it (none for a description), its range. */
export interface SurveyStep {
  question: SurveyQuestion;
  form: AnswerForm | null;
  /** Every whole number of a range question, rising; empty for the other types. */
  rangeNumbers: number[];
}

export function createSteps(survey: Survey): SurveyStep[] {
  return (survey.surveyQuestions ?? []).map((question) => ({
    question,
    form: question.type === QuestionType.DESCRIPTION ? null : createAnswerForm(question, survey['@id'] ?? ''),
    rangeNumbers: question.type === QuestionType.RANGE ? rangeNumbers(question) : [],
  }));
}

/** An option with a free-text box: its action list is exactly "goTo:additional". */
export function isAdditional(option: SurveyQuestionOption | undefined): boolean {
  return option?.action?.length === 1 && option.action[0] === 'goTo:additional';
}

/** Another choice clears the free text that went with the previous one. */
function createAnswerForm(question: SurveyQuestion, surveyIri: string): AnswerForm {
  const required = (type: QuestionType): ValidatorFn[] =>
    question.required && question.type === type ? [Validators.required] : [];
  const form: AnswerForm = new FormGroup({
    question: new FormControl(question['@id'], { nonNullable: true }),
    survey: new FormControl(surveyIri, { nonNullable: true }),
    questionOption: new FormControl<number | null>(null, required(QuestionType.MULTIPLE_CHOICE)),
    questionOptions: new FormControl<string[]>([], {
      nonNullable: true,
      validators: required(QuestionType.CHECKBOX),
    }),
    value: new FormControl<string | number | null>(null, [
      ...required(QuestionType.OPEN),
      ...required(QuestionType.RANGE),
    ]),
  });
  const clearValue = () => form.controls.value.setValue(null);
  form.controls.questionOption.valueChanges.subscribe(clearValue);
  form.controls.questionOptions.valueChanges.subscribe(clearValue);
  return form;
}

function rangeNumbers(question: SurveyQuestion): number[] {
  const start = Math.ceil(question.ratingStart ?? 1);
  const end = Math.floor(question.ratingEnd ?? start - 1);
  return Array.from({ length: Math.max(0, end - start + 1) }, (_, index) => start + index);
}

/** Checks or unchecks an option: a checked one goes to the end of the list. */
export function toggleOption(form: AnswerForm, option: SurveyQuestionOption, checked: boolean): void {
  const id = String(option.id);
  const others = form.controls.questionOptions.value.filter((checkedId) => checkedId !== id);
  form.controls.questionOptions.setValue(checked ? [...others, id] : others);
  form.controls.questionOptions.markAsTouched();
  form.controls.questionOptions.markAsDirty();
}

export function isChecked(form: AnswerForm, option: SurveyQuestionOption): boolean {
  return form.controls.questionOptions.value.includes(String(option.id));
}
