/*
 * Checks when the field wrapper shows its error style and which messages it lists. The host
 * renders one wrapper per path plus one without a path, all over the same form. The inputs are not
 * bound to the controls, so tests change the controls directly or through the error service, then
 * refresh and read the wrapper's class and text. The refresh is needed because the wrapper reads
 * the control's state while rendering.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ErrorService } from '../../../core/services/error.service';
import { FormGroupComponent } from './form-group.component';

/**
 * The last path matches no control of the form, and "step3.email" reaches into a nested group.
 */
const PATHS = ['name', 'message', 'phone', 'step3.email', 'nothing.here'] as const;

@Component({
  imports: [ReactiveFormsModule, FormGroupComponent],
  template: `
    @for (path of paths; track path) {
      <app-form-group [form]="form" [errorPath]="path" [attr.data-path]="path">
        <label [for]="path">{{ path }}</label>
        <input [id]="path" />
      </app-form-group>
    }
    <app-form-group [form]="form" data-path="none"><input aria-label="none" /></app-form-group>
  `,
})
class HostComponent {
  readonly paths = PATHS;
  /**
   * An empty phone is valid, since the pattern validator passes empty values; the other three
   * fields start out invalid.
   */
  readonly form = new FormGroup({
    name: new FormControl('', Validators.required),
    message: new FormControl('', [Validators.required, Validators.maxLength(1000)]),
    phone: new FormControl('', Validators.pattern(/^\+?[0-9 ]+$/)),
    step3: new FormGroup({ email: new FormControl('', Validators.required) }),
  });
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  // Just the two texts the wrapper can translate; a failed pattern has none.
  translate.setTranslation('en', {
    'form-group.required': 'This value can not be empty.',
    'form-group.max-length': 'Maximum character limit is {{max}}.',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const { form } = fixture.componentInstance;
  // The quotes in the selector let a path with a dot, such as "step3.email", match as it stands.
  const group = (path: string): HTMLElement =>
    fixture.nativeElement.querySelector(`[data-path="${path}"] .form-group`);
  // Style and text are read separately because they can differ: a control may be invalid for a
  // reason that has no message.
  const shown = (path: string) => ({
    error: group(path).classList.contains('form-group--error'),
    text: group(path).querySelector('.form-group__errors')?.textContent?.trim() ?? '',
  });
  const refresh = () => fixture.detectChanges();
  return { fixture, form, group, shown, refresh, errors: TestBed.inject(ErrorService) };
}

/**
 * The error body as the error service reads it: one entry per message, all aimed at the `message`
 * field.
 */
const violations = (...messages: string[]) => ({
  error: { violations: messages.map((message) => ({ propertyPath: 'message', message })) },
});

describe('FormGroupComponent', () => {
  it('wraps the projected label and field and keeps an announced errors block', () => {
    const { group } = setup();
    const block = group('name');
    expect(block.querySelector('label')?.textContent).toBe('name');
    expect(block.querySelector('input')).not.toBeNull();
    expect(block.querySelector('.form-group__errors')?.getAttribute('aria-live')).toBe('polite');
  });

  it.each([
    ['left without typing', { touched: true, dirty: false }],
    ['changed without leaving', { touched: false, dirty: true }],
    ['not worked on', { touched: false, dirty: false }],
  ])('shows nothing for an empty required field %s', (_name, state) => {
    // The wrapper needs an error, touched and dirty together. The field is empty and so has its
    // error from the start; each case leaves at least one of the other two unset.
    const { form, shown, refresh } = setup();
    if (state.touched) form.controls.name.markAsTouched();
    if (state.dirty) form.controls.name.markAsDirty();
    refresh();
    expect(shown('name')).toEqual({ error: false, text: '' });
  });

  it('shows every empty required field, nested ones too, at once after a send attempt', () => {
    const { form, shown, refresh, errors } = setup();
    errors.markFormGroupTouchedAndDirty(form);
    refresh();
    const required = { error: true, text: 'This value can not be empty.' };
    expect(['name', 'message', 'step3.email'].map(shown)).toEqual([required, required, required]);
    expect(shown('phone')).toEqual({ error: false, text: '' });
  });

  // The limit itself is allowed: 1000 characters pass and 1001 fail. The phone case gets the error
  // style with an empty text.
  it.each([
    ['a value over the limit', 'message', 'x'.repeat(1001), true, 'Maximum character limit is 1000.'],
    ['a value at the limit', 'message', 'x'.repeat(1000), false, ''],
    ['a phone number failing its pattern only', 'phone', 'call me', true, ''],
  ] as const)('for %s shows the style and text that apply', (_name, path, value, error, text) => {
    const { form, shown, refresh, errors } = setup();
    form.get(path)?.setValue(value);
    errors.markFormGroupTouchedAndDirty(form);
    refresh();
    expect(shown(path)).toEqual({ error, text });
  });

  it.each([
    ['one message as a line', ['Too rude.'], 'p', ['Too rude.']],
    ['two messages as a list', ['Too rude.', '<b>Spam</b>'], 'li', ['Too rude.', '<b>Spam</b>']],
  ])('shows server %s, as text', (_name, messages, tag, expected) => {
    const { form, group, refresh, errors } = setup();
    // A value must be set first: it satisfies `required`, and setting it later would run the
    // validators again and wipe the server's errors.
    form.controls.message.setValue('Hello');
    errors.markFormGroupTouchedAndDirty(form);
    errors.parseErrorsToForm(form, violations(...messages));
    refresh();
    const lines = Array.from(group('message').querySelectorAll(`.form-group__errors ${tag}`));
    expect(lines.map((line) => line.textContent)).toEqual(expected);
    // Interpolation writes the message as text, so its markup shows up literally and creates no
    // element.
    expect(group('message').querySelector('b')).toBeNull();
  });

  it('lists the messages in order: required, limit, then the server ones', () => {
    const { form, group, refresh } = setup();
    const control = form.controls.message;
    control.markAsTouched();
    control.markAsDirty();
    // Replaces whatever the validators found. The keys stand in reverse, so the order on screen
    // can only come from the template, and the 5 shows that the limit is read from the error, not
    // from the validator's 1000.
    control.setErrors({ server: ['Taken.'], maxlength: { requiredLength: 5 }, required: true });
    refresh();
    const lines = Array.from(group('message').querySelectorAll('.form-group__error'));
    expect(lines.map((line) => line.textContent?.trim())).toEqual([
      'This value can not be empty.',
      'Maximum character limit is 5.',
      'Taken.',
    ]);
  });

  // Both end up without a control, one because nothing is found at its path and one because it has
  // no path; the other fields' errors must not leak in.
  it.each(['nothing.here', 'none'])('shows nothing for the wrapper without a field (%s)', (path) => {
    const { form, shown, refresh, errors } = setup();
    errors.markFormGroupTouchedAndDirty(form);
    refresh();
    expect(shown(path)).toEqual({ error: false, text: '' });
  });

  it('keeps the control it found when the host replaces it later', () => {
    const { form, shown, refresh, errors } = setup();
    // The wrapper looked up its control during the first render in `setup`. The old control is now
    // outside the form, so marking the form passes it by and it stays untouched, although the new
    // one is invalid.
    form.setControl('name', new FormControl('', Validators.required));
    errors.markFormGroupTouchedAndDirty(form);
    refresh();
    expect(shown('name')).toEqual({ error: false, text: '' });
  });
});
