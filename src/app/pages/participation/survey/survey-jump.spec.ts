/*
 * Checks first how a single option's action is read as a step number, then which step follows an
 * answered one. The second part builds real steps and answers them through their forms, so the
 * order of options in the question and the order of checking can differ.
 */
import { QuestionType } from '../../../core/models/question-type';
import { option, question, survey } from '../../../../testing/survey-testing';
import { nextStep, jumpTarget } from './survey-jump';
import { createSteps, toggleOption } from './survey-step';

const STEPS = 6;

describe('jumpTarget', () => {
  // A target equal to the step count is still valid, since it means the end, while 7 is beyond it.
  // Only the first action counts, so "goTo:2" wins over "goTo:5".
  it.each([
    [['goTo:4'], 4],
    [['goTo:0'], 0],
    [['goTo:3:later'], 3],
    [['goTo:2', 'goTo:5'], 2],
    [['goTo:6'], 6],
    [['goTo:7'], null],
    [['goTo:additional'], null],
    [['goTo:'], null],
    [['goTo:2.5'], null],
    [['goTo:-1'], null],
    [['goTo:two'], null],
    [['goTo'], null],
    [[], null],
    [undefined, null],
  ])('reads %j in a survey of 6 steps as %s', (action, target) => {
    expect(jumpTarget({ ...option(1), action: action as string[] | undefined }, STEPS)).toBe(target);
  });
});

describe('nextStep', () => {
  const steps = () =>
    createSteps(
      survey([
        question(0, QuestionType.DESCRIPTION),
        question(1, QuestionType.MULTIPLE_CHOICE, {
          surveyQuestionOptions: [option(11), option(12, ['goTo:4']), option(13, ['goTo:additional'])],
        }),
        question(2, QuestionType.CHECKBOX, {
          surveyQuestionOptions: [option(21), option(22, ['goTo:5']), option(23, ['goTo:2']), option(24)],
        }),
        question(3, QuestionType.OPEN),
        question(4, QuestionType.RANGE, { ratingStart: 1, ratingEnd: 5 }),
        question(5, QuestionType.CHECKBOX, { surveyQuestionOptions: [option(51, ['goTo:0'])] }),
      ]),
    );

  it.each([
    ['a description', 0, undefined, 1],
    ['a choice without a jump', 1, 11, 2],
    ['a choice that jumps', 1, 12, 4],
    ['a choice with a free-text box', 1, 13, 2],
  ])('leads from %s on step %i (option %s) to step %i', (_name, current, chosen, target) => {
    const all = steps();
    if (chosen) all[current].form?.controls.questionOption.setValue(chosen);
    expect(nextStep(all, current)).toBe(target);
  });

  // With 23 checked before 22, the question still lists 22 first, so its jump to 5 wins over the
  // jump to 2. Option 24 has no action and is passed over.
  it.each([
    ['the option listed first decides, whatever the order of checking', [23, 22], 5],
    ['a checked option without a jump leaves the jump to the others', [24, 23], 2],
    ['no checked option jumps', [21, 24], 3],
  ])('for checked boxes: %s', (_name, checked, target) => {
    const all = steps();
    const form = all[2].form!;
    for (const id of checked) toggleOption(form, option(id), true);
    expect(nextStep(all, 2)).toBe(target);
  });

  it('jumps back before the current step when an option says so', () => {
    const all = steps();
    // Target 0 must count as a jump: a test for truthiness would drop it and lead to 6, the end.
    toggleOption(all[5].form!, option(51), true);
    expect(nextStep(all, 5)).toBe(0);
  });
});
