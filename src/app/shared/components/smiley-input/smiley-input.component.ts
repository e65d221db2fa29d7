import { Component, booleanAttribute, forwardRef, inject, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { WidgetService } from '../../../core/services/widget.service';

/** A score from 1 to 5, given by a tap on one of five faces; a form control like any input. */
@Component({
  selector: 'app-smiley-input',
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SmileyInputComponent), multi: true },
  ],
  template: `
    <div class="smiley-input" role="group">
      @for (rating of ratings; track rating) {
        <button
          type="button"
          class="smiley-input__rating"
          [class.smiley-input__rating--inactive]="rating !== value()"
          [attr.aria-label]="rating"
          [attr.aria-pressed]="rating === value()"
          [attr.aria-disabled]="disabled() || null"
          (click)="choose(rating)"
        >
          <img class="smiley-input__icon" [src]="iconOf(rating)" alt="" width="40" height="40" />
        </button>
      }
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/smiley-input.scss',
})
export class SmileyInputComponent implements ControlValueAccessor {
  private readonly widget = inject(WidgetService);

  /** The form's own disabled state is not passed on; hosts bind this for a read-only input. */
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly ratings: readonly number[] = [1, 2, 3, 4, 5];
  /** Whatever the form wrote; only an exact score marks a face active. */
  readonly value = signal<unknown>(null);

  private onChange: (score: number) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value);
  }

  registerOnChange(callback: (score: number) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  /** Inside the embed widget a tap opens the app instead of scoring. */
  choose(score: number): void {
    if (this.widget.getIsEmbedded()) {
      this.widget.openApp();
      return;
    }
    if (this.disabled()) return;
    this.value.set(score);
    this.onChange(score);
    this.onTouched();
  }

  iconOf(score: number): string {
    return `assets/icons/emoji/smiley${score}.svg`;
  }
}
