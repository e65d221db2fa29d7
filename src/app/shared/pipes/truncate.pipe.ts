import { Pipe, PipeTransform } from '@angular/core';
import { CUT_LENGTH, ELLIPSIS } from './text-cut';

const HIGH_SURROGATE = /[\uD800-\uDBFF]/;

/**
 * Cuts a text to a number of characters (the views' cut length unless told)
 * and marks the cut; a text that fits stays as it is.
 */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform(text: string, limit = CUT_LENGTH): string {
    if (text.length <= limit) return text;
    // Never half an emoji: a lone surrogate shows as a replacement sign.
    const end = HIGH_SURROGATE.test(text.charAt(limit - 1)) ? limit - 1 : limit;
    return text.slice(0, end) + ELLIPSIS;
  }
}
