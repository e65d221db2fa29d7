import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';
import { AddressGeocodeResult } from '../../../../core/models/address-geocoding';
import { NewSmartReportingNotice, SmartReportingTheme } from '../../../../core/models/smart-reporting';
import { FieldMap } from '../../../../core/services/error.service';
import { LatLng } from '../../../../core/services/map.service';

/** The three steps of the form and the success screen. */
export type ReportStep = 1 | 2 | 3 | 4;

export const REPORT_STEPS = ['step1', 'step2', 'step3'] as const;
export const DESCRIPTION_MAX_LENGTH = 1000;
export const NAME_MAX_LENGTH = 250;
export const THEME_IRI_PREFIX = '/api/smart-reporting-themes/';

/** Plus signs, an optional area code in brackets, then digits with blanks, "-", "." and "/". */
export const PHONE_NUMBER_PATTERN = /^[+]*[(]?[0-9]{1,4}[)]?[-\s./0-9]*$/;

/** Where the platform's violations land: its property paths name the fields without their step. */
export const REPORT_FIELD_MAP: FieldMap = {
  theme: 'step2.theme',
  description: 'step2.description',
  attachmentFile: 'step2.attachment',
  attachment: 'step2.attachment',
  name: 'step3.name',
  phoneNumber: 'step3.phoneNumber',
  email: 'step3.email',
};

export function buildReportForm() {
  const text = () => new FormControl('', { nonNullable: true });
  return new FormGroup({
    step1: new FormGroup({ zip: text(), city: text(), street: text(), houseNumber: text() }),
    step2: new FormGroup({
      theme: new FormControl<SmartReportingTheme | null>(null, Validators.required),
      description: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(DESCRIPTION_MAX_LENGTH)],
      }),
      // Holds no value: the platform's errors on the photo show under the file input.
      attachment: new FormControl<null>(null),
    }),
    step3: new FormGroup({
      name: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(NAME_MAX_LENGTH)],
      }),
      phoneNumber: new FormControl('', {
        nonNullable: true,
        validators: Validators.pattern(PHONE_NUMBER_PATTERN),
      }),
      email: new FormControl('', { nonNullable: true, validators: trimmedEmail }),
    }),
  });
}

export type ReportForm = ReturnType<typeof buildReportForm>;

/** The standard rules on the address without the blanks around it: it is sent trimmed. */
function trimmedEmail(control: AbstractControl<string>): ValidationErrors | null {
  const trimmed = { value: control.value.trim() } as AbstractControl;
  return Validators.required(trimmed) ?? Validators.email(trimmed);
}
export type ReportAddress = ReturnType<ReportForm['controls']['step1']['getRawValue']>;

/** The step whose group holds the first invalid field, in the order of the steps. */
export function firstInvalidStep(form: ReportForm): ReportStep | undefined {
  const index = REPORT_STEPS.findIndex((step) => (form.controls[step] as AbstractControl).invalid);
  return index < 0 ? undefined : ((index + 1) as ReportStep);
}

/** The typed address as the geocoder reads it; absent until all four parts are filled in. */
export function addressText({ street, houseNumber, zip, city }: ReportAddress): string | undefined {
  if (!street || !houseNumber || !zip || !city) return undefined;
  return `${street} ${houseNumber}, ${zip} ${city}`;
}

/** The four address fields from the first result; a part the result lacks stays empty. */
export function addressFromResult(result: AddressGeocodeResult): ReportAddress {
  const part = (type: string) =>
    result.address_components.find((component) => component.types.includes(type))?.long_name ?? '';
  return {
    zip: part('postal_code').replace(' ', '').trim(),
    city: part('locality').trim(),
    street: part('route').trim(),
    houseNumber: part('street_number').trim(),
  };
}

export function resultLocation(result: AddressGeocodeResult): LatLng {
  const { lat, lng } = result.geometry.location;
  return [lat, lng];
}

/** The new notice in the platform's key order; references are IRIs. */
export function reportBody(
  projectIri: string,
  form: ReportForm,
  attachment: string | null,
  [locationLat, locationLong]: LatLng,
): NewSmartReportingNotice {
  const { theme, description } = form.controls.step2.getRawValue();
  const { name, phoneNumber, email } = form.controls.step3.getRawValue();
  return {
    project: projectIri,
    description,
    email: email.trim(),
    name,
    phoneNumber,
    theme: `${THEME_IRI_PREFIX}${theme?.id}`,
    attachment,
    locationLat,
    locationLong,
  };
}
