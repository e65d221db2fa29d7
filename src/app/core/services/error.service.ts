import { Injectable } from '@angular/core';
import { AbstractControl, FormArray, FormGroup } from '@angular/forms';

/** One validation violation of a failed platform answer. */
export interface ValidationViolation {
  /** The field's path; nested form groups are separated by ".". */
  propertyPath: string;
  /** Already in the user's language; shown as text. */
  message: string;
}

/** Server property path to form control path, for fields named differently on each side. */
export type FieldMap = Record<string, string>;

export const SERVER_ERROR = 'server';

/** Marks forms for validation and copies the platform's violations into their fields. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  /**
   * Marks every control, at every depth, touched and dirty. Sends call it
   * first, so it also clears the server errors of the previous send: an
   * error on a control without an input could otherwise block every later send.
   */
  markFormGroupTouchedAndDirty(form: FormGroup | FormArray): void {
    this.clearServerErrors(form);
    forEachControl(form, (control) => {
      control.markAsTouched();
      control.markAsDirty();
    });
  }

  /** Recomputes every control that carries server errors from its own validators. */
  clearServerErrors(form: FormGroup | FormArray): void {
    forEachControl(form, (control) => {
      // No value event: listeners of a field must not take this for an edit.
      if (control.hasError(SERVER_ERROR)) control.updateValueAndValidity({ emitEvent: false });
    });
  }

  /** Appends each violation's message to the `server` errors of its field; unknown paths are skipped. */
  parseErrorsToForm(form: AbstractControl, error: unknown, fieldMap: FieldMap = {}): void {
    for (const violation of violationsOf(error)) {
      const path = Object.hasOwn(fieldMap, violation.propertyPath)
        ? fieldMap[violation.propertyPath]
        : violation.propertyPath;
      const control = this.findControl(form, path);
      if (!control) continue;
      const messages: unknown = control.errors?.[SERVER_ERROR];
      const previous = Array.isArray(messages) ? (messages as string[]) : [];
      control.setErrors({ [SERVER_ERROR]: [...previous, violation.message] });
    }
  }

  /** Follows the dotted path from the form, one control per part. */
  findControl(form: AbstractControl, path: string): AbstractControl | null {
    let control: AbstractControl | null = form;
    for (const part of path.split('.')) {
      control = childOf(control, part);
      if (!control) return null;
    }
    return control;
  }
}

function childOf(control: AbstractControl, name: string): AbstractControl | null {
  if (control instanceof FormArray) {
    return /^\d+$/.test(name) ? (control.at(Number(name)) ?? null) : null;
  }
  if (control instanceof FormGroup) {
    return Object.hasOwn(control.controls, name) ? control.controls[name] : null;
  }
  return null;
}

/** The leaf controls and groups below a form, depth first. */
function forEachControl(control: AbstractControl, visit: (control: AbstractControl) => void): void {
  if (control instanceof FormGroup || control instanceof FormArray) {
    Object.values(control.controls).forEach((child: AbstractControl) => forEachControl(child, visit));
  }
  visit(control);
}

/** The well-formed violations of a failed answer's JSON body; none for any other failure. */
function violationsOf(error: unknown): ValidationViolation[] {
  // The body of an HttpErrorResponse; absent for network errors and plain exceptions.
  const body: unknown = error && typeof error === 'object' ? (error as { error?: unknown }).error : undefined;
  const list: unknown =
    body && typeof body === 'object' ? (body as { violations?: unknown }).violations : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (v): v is ValidationViolation =>
      !!v && typeof v.propertyPath === 'string' && typeof v.message === 'string',
  );
}
