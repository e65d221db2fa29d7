import { Pipe, PipeTransform, inject } from '@angular/core';
import { DateType } from '../../core/models/project-phase';
import { AppDatePipe } from '../../shared/pipes/app-date.pipe';

/** The default form, the short and the full one. */
export type DateTypeVariant = 'short' | 'full';

type Patterns = Record<'default' | DateTypeVariant, string>;

// A map, not an object: a type such as "constructor" must find nothing.
const PATTERNS = new Map<string, Patterns>([
  [DateType.MONTH, { default: 'MMM yy', short: 'MMM', full: 'MMMM y' }],
  [DateType.YEAR, { default: 'y', short: 'y', full: 'y' }],
  [DateType.EXACT_DATE, { default: 'd MMM yy', short: 'd-M', full: 'd MMMM y' }],
]);

const QUARTERS = new Set<string>([DateType.Q1, DateType.Q2, DateType.Q3, DateType.Q4]);
const TIME = ' HH:mm';

/**
 * A date printed at the precision of a planning phase's end: a quarter, a
 * month, a year or a day. The quarter is the one the type names, whatever
 * month the date lies in.
 */
@Pipe({ name: 'dateType' })
export class DateTypePipe implements PipeTransform {
  private readonly appDate = inject(AppDatePipe);

  transform(
    date: Date | string | null | undefined,
    type: string | null | undefined,
    variant?: DateTypeVariant,
    withTime = false,
  ): string {
    if (type && QUARTERS.has(type)) return `${type} ${this.format(date, 'yy')}`;
    const patterns = type ? PATTERNS.get(type) : undefined;
    if (!patterns) return '';
    const pattern = patterns[variant ?? 'default'];
    return this.format(date, type === DateType.EXACT_DATE && withTime ? pattern + TIME : pattern);
  }

  private format(date: Date | string | null | undefined, pattern: string): string {
    return date ? (this.appDate.transform(date, pattern) ?? '') : '';
  }
}
