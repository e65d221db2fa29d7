import { DatePipe } from '@angular/common';
import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslationService } from '../../core/services/translation.service';

/** The framework's date formatter, always in the app language. */
@Pipe({ name: 'appDate' })
export class AppDatePipe implements PipeTransform {
  private readonly datePipe = inject(DatePipe);
  private readonly translation = inject(TranslationService);

  /**
   * The locale argument is ignored: dates follow the app language, like every
   * other text. A value that is no date gives no text, rather than an error
   * that would stop the rest of the view from drawing.
   */
  transform(
    value: Date | string | number | null | undefined,
    format?: string,
    timezone?: string,
    _locale?: string,
  ): string | null {
    try {
      return this.datePipe.transform(value, format, timezone, this.translation.getAppLanguage());
    } catch {
      return null;
    }
  }
}
