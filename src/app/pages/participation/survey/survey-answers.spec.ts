/*
 * Fills in the forms of a six-step survey as a user would and compares the batch that buildAnswers
 * makes of them. Steps come from createSteps, so the form's own reactions take part, above all the
 * clearing of the free text whenever the chosen or checked options change. That is why each test
 * sets the options first and the text last.
 */
import { QuestionType } from '../../../core/models/question-type';
import { option, question, survey } from '../../../../testing/survey-testing';
import { buildAnswers } from './survey-answers';
import { SurveyStep, createSteps, toggleOption } from './survey-step';

const OPTION = '/api/survey-question-option/';
/**
 * The two keys each answer carries, even when nothing was answered.
 */
const base = (index: number) => ({ question: `/api/survey-questions/${index}`, survey: '/api/surveys/15' });

/**
 * Built anew for each test, because the forms keep what was entered.
 */
function steps(): SurveyStep[] {
  return createSteps(
    survey([
      question(0, QuestionType.DESCRIPTION),
      question(1, QuestionType.OPEN),
      question(2, QuestionType.MULTIPLE_CHOICE, {
        surveyQuestionOptions: [option(21), option(22, ['goTo:additional'])],
      }),
      question(3, QuestionType.CHECKBOX, {
        surveyQuestionOptions: [option(31), option(32, ['goTo:additional']), option(33, ['goTo:5'])],
      }),
      question(4, QuestionType.RANGE, { ratingStart: 1, ratingEnd: 5 }),
      question(5, QuestionType.CHECKBOX, { surveyQuestionOptions: [option(51)] }),
    ]),
  );
}

/**
 * Not for index 0: the description's form is null, which the assertion would hide.
 */
const form = (all: SurveyStep[], index: number) => all[index].form!;

describe('buildAnswers', () => {
  it('sends every question but the descriptions in survey order, keys in their order and empty ones left out', () => {
    const all = steps();
    form(all, 1).controls.value.setValue('More trees');
    form(all, 2).controls.questionOption.setValue(21);
    toggleOption(form(all, 3), option(31), true);
    form(all, 4).controls.value.setValue(0);
    // Compared as text because toEqual ignores the order of keys and keys that are undefined; both
    // matter here.
    expect(JSON.stringify(buildAnswers(all))).toBe(
      JSON.stringify([
        { ...base(1), value: 'More trees' },
        { ...base(2), questionOption: `${OPTION}21` },
        { ...base(3), questionOption: `${OPTION}31` },
        { ...base(4), value: 0 },
        base(5),
      ]),
    );
  });

  it('sends checked boxes in the order of checking, the free text with the option that asks for it', () => {
    const all = steps();
    // The bare options carry no action, but toggling reads only their id; the free-text box is
    // recognised from the question's own option 32.
    for (const id of [33, 31, 32]) toggleOption(form(all, 3), option(id), true);
    form(all, 3).controls.value.setValue('Hedges');
    expect(buildAnswers(all).filter((a) => a.question === base(3).question)).toEqual([
      { ...base(3), questionOption: `${OPTION}33` },
      { ...base(3), questionOption: `${OPTION}31` },
      { ...base(3), questionOption: `${OPTION}32`, value: 'Hedges' },
    ]);
  });

  it('gives an option with a free-text box null when nothing was typed', () => {
    const all = steps();
    toggleOption(form(all, 3), option(32), true);
    // The description gives no answer, so step 3 stands at index 2 here. Unlike an unanswered
    // single question, the value key stays, as null.
    expect(buildAnswers(all)[2]).toEqual({ ...base(3), questionOption: `${OPTION}32`, value: null });
  });

  it("sends a multiple-choice question's free text with the chosen option", () => {
    const all = steps();
    form(all, 2).controls.questionOption.setValue(22);
    form(all, 2).controls.value.setValue('Benches');
    expect(buildAnswers(all)[1]).toEqual({ ...base(2), questionOption: `${OPTION}22`, value: 'Benches' });
  });

  it('sends a step that was never answered, or whose text was cleared, with its question and survey only', () => {
    const all = steps();
    form(all, 1).controls.value.setValue('');
    // Unchecking leaves an empty list, so the question falls back to one answer without an option
    // instead of vanishing from the batch.
    toggleOption(form(all, 5), option(51), true);
    toggleOption(form(all, 5), option(51), false);
    const answers = buildAnswers(all);
    expect([answers[0], answers.at(-1)]).toEqual([base(1), base(5)]);
  });

  it('sends nothing for a survey without questions', () => {
    expect(buildAnswers(createSteps(survey([])))).toEqual([]);
  });
});
