import { Injectable, Pipe, PipeTransform } from '@angular/core';
import DOMPurify, { type Config } from 'dompurify';
import linkifyHtml from 'linkify-html';
import type { Opts } from 'linkifyjs';

const ALLOWED_TAGS = ['a', 'div', 'em', 'u', 'p', 'b', 'i', 'strong', 'br', 'ul', 'ol', 'li'];

const STRIP_CONFIG: Config = { ALLOWED_TAGS, KEEP_CONTENT: true, ADD_ATTR: ['target'] };

/** A quoted value that opens with a script link; a quote right after the scheme goes with it. */
const SCRIPT_SCHEME = /["']javascript:["']?/gi;

/** Enough for the texts of a long feed and the screens above it. */
const CACHE_LIMIT = 500;
/**
 * Readied texts by their source, shared by every view: a text shown again (a reused view, a
 * reloaded list, the same update on two tabs) is not filtered again. Oldest out first.
 */
const readied = new Map<string, string>();

/**
 * Readies platform content HTML for display: only simple text markup stays,
 * addresses become links. A formatter, not a sanitiser: the views still bind
 * its result through the framework's sanitising HTML binding.
 */
@Pipe({ name: 'contentText' })
@Injectable()
export class ContentTextPipe implements PipeTransform {
  transform(text: string, options?: Opts): string {
    if (options) return this.ready(text, options);
    let result = readied.get(text);
    if (result === undefined) {
      result = this.ready(text);
      if (readied.size >= CACHE_LIMIT) readied.delete(readied.keys().next().value as string);
      readied.set(text, result);
    }
    return result;
  }

  /**
   * Keeps the allowed tags and the text of all others. The stripper also drops
   * what is unsafe even on allowed tags (event handlers, script links) and the
   * bodies of script and style elements, which are code rather than text.
   */
  removeDisallowedTags(text: string): string {
    return DOMPurify.sanitize(text.replace(SCRIPT_SCHEME, ''), STRIP_CONFIG);
  }

  private ready(text: string, options?: Opts): string {
    return linkifyHtml(this.removeDisallowedTags(text), options);
  }
}
