/*
 * Tests the repair of cut HTML and the decision whether a text was cut at all. The first groups
 * pass hand-made texts with a full length chosen to steer that decision; the last one feeds in
 * real output of the truncate pipe, because both pipes must agree on the cut length and the
 * ellipsis.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { READ_MORE_KEY, ReadMorePipe } from './read-more.pipe';
import { TruncatePipe } from './truncate.pipe';

const MARKER = '<span class="read-more">Read more</span>';

function setup() {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
  TestBed.inject(TranslateService).setTranslation('en', { [READ_MORE_KEY]: 'Read more' });
  return TestBed.runInInjectionContext(() => new ReadMorePipe());
}

describe('ReadMorePipe', () => {
  // The last text is shorter than its full length and ends in an ellipsis, yet counts as whole: a
  // full length up to 300 is never cut.
  it.each([
    ['a text of 300 with full length 300', 'x'.repeat(300), 300],
    ['a text as long as its full length', 'x'.repeat(450), 450],
    ['a text whose full length is at most 300', 'Short…', 200],
  ])('returns %s unchanged', (_case, text, fullLength) => {
    expect(setup().transform(text, fullLength)).toBe(text);
  });

  // An unfinished tag goes first, then open elements are closed, innermost first. In the crossed
  // case the closing b takes b off the list of b and i, so only i is closed at the end.
  it.each([
    [
      'a cut inside an anchor tag within a paragraph',
      '<p>Works start <a href="https://exa…',
      '<p>Works start …</p>',
    ],
    ['a cut right after a closed paragraph', '<p>One</p><p>Two</p>…', '<p>One</p><p>Two…</p>'],
    ['a cut plain text', 'Plain words…', 'Plain words…'],
    ['line breaks with and without a slash', '<p>a<br>b<br/>c<br />d…', '<p>a<br>b<br/>c<br />d…</p>'],
    ['nested open elements', '<ul><li>one</li><li><b>tw…', '<ul><li>one</li><li><b>tw…</b></li></ul>'],
    ['a closing tag for an earlier element', '<b><i>bold</b> and…', '<b><i>bold</b> and…</i>'],
    ['a closing tag without an opening one', 'a</b><p>x…', 'a</b><p>x…</p>'],
    ['a comment, which is no tag', '<p><!-- note -->x…', '<p><!-- note -->x…</p>'],
    ['a cut tag on a later line', '<p>a</p>\n<p>b <a hr…', '<p>a</p>\n<p>b …</p>'],
  ])('repairs %s and appends the marker', (_case, text, repaired) => {
    expect(setup().transform(text, 1000)).toBe(repaired + MARKER);
  });

  // Both values are falsy, which skips the check for a cut.
  it.each([undefined, 0])('repairs and marks any text when the full length is %s', (fullLength) => {
    expect(setup().transform('<p>Whole', fullLength)).toBe('<p>Whole</p>' + MARKER);
  });

  it('repairs a cut text without the marker when told so, and leaves a whole one alone', () => {
    const pipe = setup();
    expect(pipe.transform('<p>Works start <a href="https://exa…', 400, false)).toBe('<p>Works start …</p>');
    expect(pipe.transform('<p>Whole</p>', 12, false)).toBe('<p>Whole</p>');
  });

  describe('with the callers cutting at 300 characters', () => {
    const truncate = new TruncatePipe();

    // The paragraph tags take 7 characters, so the whole text has exactly the given length. At 301
    // the cut text is 301 long too, and its final ellipsis gives it away.
    it.each([8, 299, 300, 301, 302, 600])('marks a text of %i characters only when it was cut', (length) => {
      const pipe = setup();
      const whole = '<p>' + 'x'.repeat(length - 7) + '</p>';
      const shown = pipe.transform(truncate.transform(whole, 300), whole.length);
      expect(shown.endsWith(MARKER)).toBe(length > 300);
    });

    // The cut drops the last bracket and leaves an unfinished closing tag; the repair removes that
    // and closes the paragraph anew.
    it('repairs a text of 301 that lost its last character', () => {
      const whole = '<p>' + 'x'.repeat(294) + '</p>';
      expect(setup().transform(truncate.transform(whole, 300), 301)).toBe(
        '<p>' + 'x'.repeat(294) + '…</p>' + MARKER,
      );
    });

    // At 301 the length fits a cut text, but the missing ellipsis at the end shows it is whole.
    it.each([300, 301, 302, 600])(
      'never marks a whole text of %i characters, as shown when expanded',
      (length) => {
        const whole = '<p>' + 'x'.repeat(length - 7) + '</p>';
        expect(setup().transform(truncate.transform(whole, length), length)).toBe(whole);
      },
    );
  });
});
