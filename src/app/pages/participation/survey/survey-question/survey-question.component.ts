import { Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { QuestionType } from '../../../../core/models/question-type';
import { SurveyQuestionOption } from '../../../../core/models/survey';
import { FormGroupComponent } from '../../../../shared/components/form-group/form-group.component';
import { emojiForRangeNumber } from '../range-emoji';
import { AnswerForm, SurveyStep, isAdditional, isChecked, toggleOption } from '../survey-step';

/** The style name of each kind of step. */
const STEP_CLASSES: Record<string, string> = {
  [QuestionType.DESCRIPTION]: 'description',
  [QuestionType.OPEN]: 'open',
  [QuestionType.MULTIPLE_CHOICE]: 'multiple',
  [QuestionType.CHECKBOX]: 'checkboxes',
  [QuestionType.RANGE]: 'scale',
};

/** One step of a survey: its heading, its text and the answer view of its type. */
@Component({
  selector: 'app-survey-question',
  imports: [ReactiveFormsModule, TranslatePipe, FormGroupComponent],
  templateUrl: './survey-question.component.html',
  styleUrl: '../../../../../assets/scss/pages/survey-question.scss',
})
export class SurveyQuestionComponent {
  readonly step = input.required<SurveyStep>();
  /** Tells the steps apart for the labels that point at their heading. */
  readonly index = input.required<number>();

  /** Read when drawn: a lazily routed page may create this view while the enumeration's module still loads. */
  get types(): typeof QuestionType {
    return QuestionType;
  }

  titleId(): string {
    return `survey-step-${this.index()}-title`;
  }

  getCurrentClass(type: string): string {
    return STEP_CLASSES[type] ?? '';
  }

  /** The free-text box under a chosen option that asks for one. */
  showsFreeText(form: AnswerForm, option: SurveyQuestionOption): boolean {
    if (!isAdditional(option)) return false;
    return this.step().question.type === QuestionType.CHECKBOX
      ? isChecked(form, option)
      : form.controls.questionOption.value === option.id;
  }

  checkboxChanged(form: AnswerForm, option: SurveyQuestionOption, event: Event): void {
    toggleOption(form, option, (event.target as HTMLInputElement).checked);
  }

  getIsChecked(form: AnswerForm, option: SurveyQuestionOption): boolean {
    return isChecked(form, option);
  }

  getEmojiForRangeNumber(number: number): string {
    return emojiForRangeNumber(number, this.step().question.ratingEnd);
  }
}
