/*
 * Tests the report form without rendering a component: the rules on its fields, the step reported
 * as first invalid, the conversion of addresses, the body that is sent, and where the platform's
 * violations land. Most form cases start from filledForm(), which is valid in all three steps, and
 * then break one field, so an error or a step can be traced to that change alone.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorService, SERVER_ERROR } from '../../../../core/services/error.service';
import { AddressGeocodeResult } from '../../../../core/models/address-geocoding';
import {
  REPORT_FIELD_MAP,
  addressFromResult,
  addressText,
  buildReportForm,
  firstInvalidStep,
  reportBody,
} from './report-form';

const THEME = { id: 711, title: 'Quay wall', responseTimeDays: 1 };

/**
 * setValue() throws when a control is left out, so even the attachment is listed. The blanks
 * around the e-mail address are deliberate test data for the trimming, and the empty phone number
 * is valid because the field is optional.
 */
function filledForm() {
  const form = buildReportForm();
  form.setValue({
    step1: { zip: '3011AD', city: 'Rotterdam', street: 'Coolsingel', houseNumber: '40' },
    step2: { theme: THEME, description: 'A loose stone', attachment: null },
    step3: { name: 'Anna', phoneNumber: '', email: ' anna@example.org ' },
  });
  return form;
}

/**
 * Builds a 422 answer with one violation per path; "theme" gets the message "Bad theme".
 */
const violations = (...paths: string[]) =>
  new HttpErrorResponse({
    status: 422,
    error: { violations: paths.map((propertyPath) => ({ propertyPath, message: `Bad ${propertyPath}` })) },
  });

describe('the report form', () => {
  // After the first one to four digits and an optional closing bracket, the pattern takes no more
  // brackets. "(020) (123)" therefore fails at its second "(", and "+31 (0)6 123" fails because 31
  // already served as the leading digits. The empty string passes, as Angular's pattern validator
  // skips empty values.
  it.each([
    ['+31 6 123 456', true],
    ['(020) 123.45.67', true],
    ['06-123 456', true],
    ['', true],
    ['abc', false],
    ['(020) (123)', false],
    ['+31 (0)6 123', false],
  ])('takes the phone number "%s": %s', (phoneNumber, valid) => {
    const form = filledForm();
    form.controls.step3.controls.phoneNumber.setValue(phoneNumber);
    expect(form.controls.step3.controls.phoneNumber.valid).toBe(valid);
  });

  it.each([
    ['theme', null, 'required'],
    ['description', '', 'required'],
    ['description', 'x'.repeat(1001), 'maxlength'],
  ] as const)('blocks step 2 when %s is %j (%s)', (field, value, error) => {
    const form = filledForm();
    // The field is a union of two names whose controls hold different types, so no single value
    // type fits setValue(); the cast gets past that.
    form.controls.step2.controls[field].setValue(value as never);
    expect(form.controls.step2.valid).toBe(false);
    expect(form.controls.step2.controls[field].hasError(error)).toBe(true);
    expect(firstInvalidStep(form)).toBe(2);
  });

  it('limits the description to 1000 characters', () => {
    const form = filledForm();
    form.controls.step2.controls.description.setValue('x'.repeat(1001));
    // A partial match, because Angular's maxlength error also carries the actual length, here
    // 1001.
    expect(form.controls.step2.controls.description.getError('maxlength')).toMatchObject({
      requiredLength: 1000,
    });
    form.controls.step2.controls.description.setValue('x'.repeat(1000));
    expect(form.controls.step2.valid).toBe(true);
  });

  it.each([
    ['name', '', 'required'],
    ['name', 'x'.repeat(251), 'maxlength'],
    ['email', '', 'required'],
    ['email', '   ', 'required'],
    ['email', 'anna@', 'email'],
    ['email', 'anna @example.org', 'email'],
  ] as const)('blocks the send when %s is %j (%s)', (field, value, error) => {
    const form = filledForm();
    form.controls.step3.controls[field].setValue(value);
    expect(form.controls.step3.controls[field].hasError(error)).toBe(true);
    expect(firstInvalidStep(form)).toBe(3);
  });

  it('takes an e-mail address with blanks around it', () => {
    // The address in filledForm() has a blank on either side, which Angular's e-mail rule would
    // refuse untrimmed.
    expect(filledForm().controls.step3.valid).toBe(true);
  });

  it('has no rules on the address fields', () => {
    const form = buildReportForm();
    expect(form.controls.step1.valid).toBe(true);
  });

  it('writes the typed address as the geocoder reads it, only once all four parts are there', () => {
    const address = { street: 'Main Street', houseNumber: '12', zip: '1234AB', city: 'Springfield' };
    expect(addressText(address)).toBe('Main Street 12, 1234AB Springfield');
    // Each round empties one of the four parts and keeps the other three.
    for (const part of Object.keys(address)) {
      expect(addressText({ ...address, [part]: '' })).toBeUndefined();
    }
  });

  // Every component gets a second type, so a part has to be found by searching its types and not
  // by comparing a single one. The location is there for the model; the address fields do not use
  // it.
  const result = (components: [string, string][]): AddressGeocodeResult => ({
    geometry: { location: { lat: 51.92, lng: 4.48 } },
    address_components: components.map(([type, long_name]) => ({ long_name, types: [type, 'political'] })),
  });

  // Only the first blank is removed: "12 34 AB" loses the one after 12 and keeps the one before
  // AB.
  it.each([
    ['1234 AB', '1234AB'],
    ['12 34 AB', '1234 AB'],
    ['1234AB', '1234AB'],
  ])('fills the postcode %j as %j', (postcode, zip) => {
    expect(addressFromResult(result([['postal_code', postcode]])).zip).toBe(zip);
  });

  it('fills the four fields from the first component of each type, trimmed, and leaves a missing one empty', () => {
    const answer = result([
      ['route', ' Coolsingel '],
      ['route', 'Other street'],
      ['locality', 'Rotterdam'],
      ['postal_code', '3011 AD'],
    ]);
    expect(addressFromResult(answer)).toEqual({
      zip: '3011AD',
      city: 'Rotterdam',
      street: 'Coolsingel',
      houseNumber: '',
    });
  });

  it('builds the new notice in the key order, with the theme as a reference and the e-mail trimmed', () => {
    const body = reportBody('/api/projects/havenkade', filledForm(), '/uploads/files/a.jpg', [51.92, 4.48]);
    // The order is checked on the keys separately, since toEqual() ignores it.
    expect(Object.keys(body)).toEqual([
      'project',
      'description',
      'email',
      'name',
      'phoneNumber',
      'theme',
      'attachment',
      'locationLat',
      'locationLong',
    ]);
    expect(body).toEqual({
      project: '/api/projects/havenkade',
      description: 'A loose stone',
      email: 'anna@example.org',
      name: 'Anna',
      phoneNumber: '',
      theme: '/api/smart-reporting-themes/711',
      attachment: '/uploads/files/a.jpg',
      locationLat: 51.92,
      locationLong: 4.48,
    });
  });

  it.each([
    ['description', 'step2.description', 2],
    ['theme', 'step2.theme', 2],
    ['attachmentFile', 'step2.attachment', 2],
    ['name', 'step3.name', 3],
    ['phoneNumber', 'step3.phoneNumber', 3],
    ['email', 'step3.email', 3],
  ])('puts the platform violation on "%s" under %s, on step %s', (path, field, step) => {
    // The form is valid before the violations are parsed, so the step found afterwards comes from
    // the platform's error alone.
    const form = filledForm();
    new ErrorService().parseErrorsToForm(form, violations(path), REPORT_FIELD_MAP);
    expect(form.get(field)?.getError(SERVER_ERROR)).toEqual([`Bad ${path}`]);
    expect(firstInvalidStep(form)).toBe(step);
  });

  it('takes the step of the first error when violations reach several steps', () => {
    const form = filledForm();
    // The e-mail violation comes first in the answer, but the order of the steps decides, so step
    // 2 wins over step 3.
    new ErrorService().parseErrorsToForm(form, violations('email', 'description'), REPORT_FIELD_MAP);
    expect(firstInvalidStep(form)).toBe(2);
  });

  it('finds no field for a violation without one', () => {
    const form = filledForm();
    // Neither path is a key of REPORT_FIELD_MAP, so no control gets an error and the form stays
    // valid.
    new ErrorService().parseErrorsToForm(form, violations('locationLat', 'project'), REPORT_FIELD_MAP);
    expect(firstInvalidStep(form)).toBeUndefined();
  });
});
