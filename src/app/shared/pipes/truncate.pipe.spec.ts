/*
 * Checks where a text is cut and that the ellipsis comes on top of the limit, so a cut text can be
 * one character longer than it.
 */
import { CUT_LENGTH } from './text-cut';
import { TruncatePipe } from './truncate.pipe';

describe('TruncatePipe', () => {
  const pipe = new TruncatePipe();

  // The emoji takes two code units, at indexes 3 and 4. A limit of 4 would split it, so the cut
  // moves back to 3.
  it.each([
    ['a text under the limit', 'Short', 10, 'Short'],
    ['a text at the limit', 'Exactly10!', 10, 'Exactly10!'],
    ['an empty text', '', 10, ''],
    ['a text over the limit', 'Eleven char', 10, 'Eleven cha…'],
    ['markup, which counts as characters', '<p>Hello</p>', 5, '<p>He…'],
    ['an emoji on the limit, which is never halved', 'Hi 👷 there', 4, 'Hi …'],
    ['an emoji just inside the limit', 'Hi 👷 there', 5, 'Hi 👷…'],
  ])('cuts %s', (_case, text, limit, expected) => {
    expect(pipe.transform(text, limit)).toBe(expected);
  });

  it("cuts to the views' cut length when no limit is given", () => {
    expect(pipe.transform('a'.repeat(CUT_LENGTH + 1))).toBe('a'.repeat(CUT_LENGTH) + '…');
    expect(pipe.transform('a'.repeat(CUT_LENGTH))).toBe('a'.repeat(CUT_LENGTH));
  });
});
