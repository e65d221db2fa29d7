import { Pipe, PipeTransform, inject } from '@angular/core';
import { Locale, formatDistanceToNow } from 'date-fns';
import { da } from 'date-fns/locale/da';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { nl } from 'date-fns/locale/nl';
import { AppLanguage } from '../../core/app-language';
import { TranslationService } from '../../core/services/translation.service';

const LOCALES: Record<AppLanguage, Locale> = { en: enUS, nl, de, da };

/**
 * The time from a date to now as a relative phrase ("2 hours ago"), in the
 * app language, which is fixed for the run. Only the screen that shows it
 * imports it, so date-fns and its locales stay out of the first load.
 */
@Pipe({ name: 'timeAgo' })
export class TimeAgoPipe implements PipeTransform {
  private readonly locale = LOCALES[inject(TranslationService).getAppLanguage()];

  transform(value: Date | string | null | undefined): string {
    const date = value ? new Date(value) : null;
    if (!date || Number.isNaN(date.getTime())) return '';
    return formatDistanceToNow(date, { addSuffix: true, locale: this.locale });
  }
}
