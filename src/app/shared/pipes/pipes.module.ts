import { DatePipe, DecimalPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { AppDatePipe } from './app-date.pipe';
import { ContentTextPipe } from './content-text.pipe';
import { DistancePipe } from './distance.pipe';
import { ReadMorePipe } from './read-more.pipe';
import { TruncatePipe } from './truncate.pipe';

const PIPES = [ContentTextPipe, ReadMorePipe, TruncatePipe, DistancePipe, AppDatePipe];

/**
 * The text pipes with the formatters they and their users inject. It brings
 * the HTML stripper and the link detector along: import it on lazy screens only.
 */
@NgModule({
  imports: PIPES,
  exports: PIPES,
  providers: [AppDatePipe, DatePipe, DecimalPipe, ContentTextPipe],
})
export class PipesModule {}
