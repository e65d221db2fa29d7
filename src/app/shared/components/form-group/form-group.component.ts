import { Component, OnInit, ViewEncapsulation, inject, input } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ErrorService, SERVER_ERROR } from '../../../core/services/error.service';

/** Wraps one labelled field and lists its errors once the user has worked on it or tried to send. */
@Component({
  selector: 'app-form-group',
  imports: [TranslatePipe],
  // The error style reaches into the projected label and input.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="form-group" [class.form-group--error]="hasInvalidState()">
      <ng-content />
      <div class="form-group__errors" aria-live="polite">
        @if (hasInvalidState()) {
          @if (hasError('required')) {
            <p class="form-group__error">{{ 'form-group.required' | translate }}</p>
          }
          @if (hasError('maxlength')) {
            <p class="form-group__error">{{ 'form-group.max-length' | translate: { max: maxLength() } }}</p>
          }
          @let messages = serverMessages();
          @if (messages.length === 1) {
            <p class="form-group__error">{{ messages[0] }}</p>
          } @else if (messages.length > 1) {
            <ul class="form-group__error form-group__error--list">
              @for (message of messages; track $index) {
                <li>{{ message }}</li>
              }
            </ul>
          }
        }
      </div>
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/form-group.scss',
})
export class FormGroupComponent implements OnInit {
  private readonly errors = inject(ErrorService);

  readonly form = input.required<FormGroup>();
  /** Dotted path of the field inside `form`, e.g. "step3.email". */
  readonly errorPath = input<string>();

  /** Looked up once: a host that swaps the control later keeps the first one. */
  control: AbstractControl | null = null;

  ngOnInit(): void {
    this.loadFormControl();
  }

  loadFormControl(): void {
    const path = this.errorPath();
    this.control = path ? this.errors.findControl(this.form(), path) : null;
  }

  hasInvalidState(): boolean {
    const control = this.control;
    return !!control?.errors && control.touched && control.dirty;
  }

  hasError(key: string): boolean {
    return this.control?.hasError(key) ?? false;
  }

  maxLength(): number | undefined {
    const error: unknown = this.control?.getError('maxlength');
    return (error as { requiredLength?: number } | null)?.requiredLength;
  }

  serverMessages(): string[] {
    const messages: unknown = this.control?.getError(SERVER_ERROR);
    return Array.isArray(messages) ? messages.map(String) : [];
  }
}
