/*
 * Checks how `ErrorService` moves the violations of a 422 answer onto form controls and removes
 * them again. The tests build real Angular forms and pass in hand-made errors, so no HTTP is
 * involved. They follow the cycle of a form: a failed send sets `server` errors, and marking the
 * form for the next send clears them while the fields' own validators keep counting.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { FormArray, FormControl, FormGroup, Validators } from '@angular/forms';
import { ErrorService } from './error.service';

const violations = (...list: { propertyPath: string; message: string }[]) =>
  new HttpErrorResponse({ status: 422, error: { '@type': 'ConstraintViolationList', violations: list } });

function contactForm() {
  return new FormGroup({
    name: new FormControl('Ann', Validators.required),
    message: new FormControl('Hello'),
    attachment: new FormControl<string | null>(null),
  });
}

describe('ErrorService', () => {
  const service = () => TestBed.inject(ErrorService);

  it('lands a violation of a mapped field on its form control', () => {
    const form = contactForm();
    // The map translates the server's name to the control's. Without it, `attachmentFile` would
    // name no control and be skipped.
    service().parseErrorsToForm(form, violations({ propertyPath: 'attachmentFile', message: 'Too large.' }), {
      attachmentFile: 'attachment',
    });
    expect(form.controls.attachment.errors).toEqual({ server: ['Too large.'] });
  });

  it('collects violations of one path in order and replaces the other errors', () => {
    const form = contactForm();
    // Gives the field a `required` error first, to show that it does not survive next to the
    // server's messages.
    form.controls.name.setValue('');
    expect(form.controls.name.hasError('required')).toBe(true);
    service().parseErrorsToForm(
      form,
      violations({ propertyPath: 'name', message: 'First.' }, { propertyPath: 'name', message: 'Second.' }),
    );
    // The second violation is appended to the first, but `setErrors` replaces the whole error
    // object, so `required` is gone until the control is validated again.
    expect(form.controls.name.errors).toEqual({ server: ['First.', 'Second.'] });
  });

  it('follows dotted paths into nested groups and lists', () => {
    const form = new FormGroup({
      step3: new FormGroup({ name: new FormControl('') }),
      answers: new FormArray([new FormControl('a'), new FormControl('b')]),
    });
    service().parseErrorsToForm(
      form,
      violations(
        { propertyPath: 'step3.name', message: 'Name?' },
        { propertyPath: 'answers.1', message: 'B?' },
      ),
    );
    expect(form.get('step3.name')?.errors).toEqual({ server: ['Name?'] });
    // In a list the path part is a zero-based index, so `answers.1` is the control that holds `b`.
    expect(form.get('answers.1')?.errors).toEqual({ server: ['B?'] });
  });

  it.each([
    ['a path that names no control', violations({ propertyPath: 'name', message: 'x' })],
    ['a path through an inherited property', violations({ propertyPath: 'step3.constructor', message: 'x' })],
    ['a network error', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') })],
    ['a server error', new HttpErrorResponse({ status: 500, error: 'Internal error' })],
    ['an empty violation list', violations()],
    [
      'malformed violations',
      new HttpErrorResponse({ status: 422, error: { violations: [{ propertyPath: 3 }, null] } }),
    ],
    ['no error at all', undefined],
  ])('leaves the form unchanged for %s', (_case, error) => {
    // Has no `name` at the top level, only within `step3`, so the first case finds nothing.
    // `constructor` exists on every object by inheritance, but the lookup accepts own controls
    // only.
    const form = new FormGroup({ step3: new FormGroup({ name: new FormControl('Ann') }) });
    service().parseErrorsToForm(form, error);
    expect(form.valid).toBe(true);
    expect(form.get('step3.name')?.errors).toBeNull();
  });

  it('marks the controls of groups nested two deep, and of lists, touched and dirty', () => {
    const inner = new FormControl('');
    const listed = new FormControl('');
    const form = new FormGroup({
      outer: new FormGroup({ middle: new FormGroup({ inner }) }),
      list: new FormArray([listed]),
    });
    service().markFormGroupTouchedAndDirty(form);
    // Includes the middle group itself, not just the leaves.
    for (const control of [inner, listed, form.get('outer.middle')]) {
      expect(control?.touched).toBe(true);
      expect(control?.dirty).toBe(true);
    }
  });

  it('clears server errors at the next send, so a field without an input cannot block it', () => {
    const form = contactForm();
    service().parseErrorsToForm(form, violations({ propertyPath: 'attachmentFile', message: 'Bad file.' }), {
      attachmentFile: 'attachment',
    });
    // Makes `name` invalid by its own validator. Validating it does not touch its siblings, so the
    // attachment keeps its server error until the form is marked.
    form.controls.name.setValue('');
    service().parseErrorsToForm(form, violations({ propertyPath: 'message', message: 'Spam.' }));
    expect(form.valid).toBe(false);

    const values: unknown[] = [];
    // Subscribed only now, so `values` records just what the marking below emits.
    form.controls.message.valueChanges.subscribe((v) => values.push(v));
    service().markFormGroupTouchedAndDirty(form);
    expect(form.controls.attachment.errors).toBeNull();
    expect(form.controls.message.errors).toBeNull();
    // The field's own validators still count.
    expect(form.controls.name.errors).toEqual({ required: true });
    // Clearing revalidates the field without a value event; otherwise listeners would take it for
    // an edit by the user.
    expect(values).toEqual([]);
  });
});
