/*
 * Checks the forms createSteps builds: their starting values, when a required question counts as
 * answered, and how a change of options empties the free text. Boxes are checked through
 * toggleOption, which replaces the whole list of ids and so triggers both the validator and the
 * clearing. The last part looks at the order of that list.
 */
import { QuestionType } from '../../../core/models/question-type';
import { SurveyQuestion } from '../../../core/models/survey';
import { option, question, survey } from '../../../../testing/survey-testing';
import { createSteps, isChecked, toggleOption } from './survey-step';

/**
 * The single step of a survey that holds just this question.
 */
const only = (fields: Partial<SurveyQuestion> & { type: QuestionType }) =>
  createSteps(survey([question(0, fields.type, fields)]))[0];

describe('createSteps', () => {
  it('gives a description no form and a range its numbers', () => {
    const steps = createSteps(
      survey([
        question(0, QuestionType.DESCRIPTION),
        question(1, QuestionType.RANGE, { ratingStart: 1, ratingEnd: 5 }),
        question(2, QuestionType.RANGE, { ratingStart: 3, ratingEnd: 2 }),
      ]),
    );
    // A range from 3 to 2 has a length of 2 - 3 + 1 = 0 and so gets no numbers instead of failing.
    expect(steps.map((s) => [s.form === null, s.rangeNumbers])).toEqual([
      [true, []],
      [false, [1, 2, 3, 4, 5]],
      [false, []],
    ]);
    expect(steps[1].form?.getRawValue()).toEqual({
      question: '/api/survey-questions/1',
      survey: '/api/surveys/15',
      questionOption: null,
      questionOptions: [],
      value: null,
    });
  });

  // The required validator refuses null, an empty text and an empty list but accepts the number 0,
  // so "no opinion" answers a required range. Each type puts the validator on the control that
  // holds its answer.
  it.each([
    ['a required open question', QuestionType.OPEN, true, 'value', null, false],
    ['... with an empty text', QuestionType.OPEN, true, 'value', '', false],
    ['... with a text', QuestionType.OPEN, true, 'value', 'Yes', true],
    ['an open question that is not required', QuestionType.OPEN, false, 'value', null, true],
    ['a required range question', QuestionType.RANGE, true, 'value', null, false],
    ['... answered with no opinion', QuestionType.RANGE, true, 'value', 0, true],
    [
      'a required multiple-choice question',
      QuestionType.MULTIPLE_CHOICE,
      true,
      'questionOption',
      null,
      false,
    ],
    ['... with a choice', QuestionType.MULTIPLE_CHOICE, true, 'questionOption', 11, true],
    ['a required checkbox question', QuestionType.CHECKBOX, true, 'questionOptions', [], false],
    ['... with a checked box', QuestionType.CHECKBOX, true, 'questionOptions', ['11'], true],
  ] as const)('finds %s (%s) valid: %s', (_name, type, required, control, value, valid) => {
    const { form } = only({ type, required });
    // The copy gives the form a list of its own rather than the table's readonly one; the cast is
    // needed because the control's name, and with it the value's type, varies by row.
    form?.get(control)?.setValue(structuredClone(value) as never);
    expect(form?.valid).toBe(valid);
  });

  it('finds a required checkbox question invalid again once every box is unchecked', () => {
    const { form } = only({ type: QuestionType.CHECKBOX, required: true });
    toggleOption(form!, option(11), true);
    toggleOption(form!, option(11), false);
    expect(form?.controls.questionOptions.hasError('required')).toBe(true);
  });

  // Option 11 has the free-text box, option 12 has none.
  const withFreeText = (type: QuestionType) =>
    only({ type, surveyQuestionOptions: [option(11, ['goTo:additional']), option(12)] }).form!;

  it('empties the free text when another option is chosen', () => {
    const form = withFreeText(QuestionType.MULTIPLE_CHOICE);
    form.controls.questionOption.setValue(11);
    form.controls.value.setValue('Something else');
    // Setting the choice emits valueChanges, and the form's subscription to it sets the text to
    // null.
    form.controls.questionOption.setValue(12);
    expect(form.controls.value.value).toBeNull();
  });

  it.each([
    ['checking', true],
    ['unchecking', false],
  ])('empties the free text on %s any box', (_name, checked) => {
    const form = withFreeText(QuestionType.CHECKBOX);
    toggleOption(form, option(11), true);
    // Unchecking needs box 12 checked beforehand, and before the text is set, since this toggle
    // clears the text as well.
    if (!checked) toggleOption(form, option(12), true);
    form.controls.value.setValue('Something else');
    toggleOption(form, option(12), checked);
    expect(form.controls.value.value).toBeNull();
  });
});

describe('toggleOption', () => {
  // After 3, 1, 2 the unchecking of 1 leaves 3, 2, and checking it again appends it: 3, 2, 1. The
  // ids are kept as texts, so isChecked must convert an option's number before looking it up.
  it('keeps checked boxes in the order of checking and shows a revisited box checked', () => {
    const { form } = only({ type: QuestionType.CHECKBOX });
    for (const id of [3, 1, 2]) toggleOption(form!, option(id), true);
    toggleOption(form!, option(1), false);
    toggleOption(form!, option(1), true);
    expect(form!.controls.questionOptions.value).toEqual(['3', '2', '1']);
    expect([1, 4].map((id) => isChecked(form!, option(id)))).toEqual([true, false]);
  });
});
