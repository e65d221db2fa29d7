import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CUT_LENGTH, ELLIPSIS } from './text-cut';

export const READ_MORE_KEY = 'card.update.readmore';

/** A "<" whose tag the cut left unfinished: no ">" follows it on its line. */
const CUT_TAG = /<[^>\n]*$/m;

/** An opening (or self-closing) tag, or a closing tag. */
const TAG = /<(\w+)[^>]*>|<\/(\w+)>/g;

/** Line breaks have no closing tag; a written one would be read as one more break. */
const LINE_BREAK = /br/i;

/**
 * Makes a text its caller cut well formed again and appends the read-more
 * marker (unless told not to); a whole text comes back unchanged.
 */
@Pipe({ name: 'readMore' })
export class ReadMorePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  /** Without a full length the text is taken as cut. */
  transform(text: string, fullLength?: number, withMarker = true): string {
    if (fullLength && !isCut(text, fullLength)) return text;
    return repaired(text) + (withMarker ? this.marker() : '');
  }

  private marker(): string {
    return `<span class="read-more">${this.translate.instant(READ_MORE_KEY)}</span>`;
  }
}

/**
 * Told by the cut itself, not by length alone: at a full length of 301 the
 * callers' cut (300 characters and the ellipsis) is as long as the whole text.
 */
function isCut(text: string, fullLength: number): boolean {
  if (fullLength <= CUT_LENGTH) return false;
  const shortened = text.length === CUT_LENGTH + ELLIPSIS.length && text.endsWith(ELLIPSIS);
  return text.length < fullLength || shortened;
}

function repaired(text: string): string {
  const whole = withoutCutTag(text);
  const closing = openElements(whole)
    .reverse()
    .map((name) => `</${name}>`)
    .join('');
  return ellipsisInsideLastElement(whole + closing);
}

function withoutCutTag(text: string): string {
  const cutTag = CUT_TAG.exec(text);
  return cutTag ? text.slice(0, cutTag.index) + ELLIPSIS : text;
}

/** The names of the elements left open, in the order they were opened. */
function openElements(html: string): string[] {
  const open: string[] = [];
  for (const [, opened, closed] of html.matchAll(TAG)) {
    if (opened) {
      if (!LINE_BREAK.test(opened)) open.push(opened);
    } else {
      const index = open.lastIndexOf(closed);
      if (index >= 0) open.splice(index, 1);
    }
  }
  return open;
}

/** An ellipsis after the last closing tag would stand outside the text it ends, below a paragraph. */
function ellipsisInsideLastElement(html: string): string {
  if (!html.endsWith('>' + ELLIPSIS)) return html;
  const text = html.slice(0, -ELLIPSIS.length);
  const lastTag = text.lastIndexOf('<');
  return text.slice(0, lastTag) + ELLIPSIS + text.slice(lastTag);
}
