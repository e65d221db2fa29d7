/*
 * Feeds markup to the content pipe and compares the exact HTML that comes out. A text passes three
 * steps in order: a pattern removes quoted script schemes, DOMPurify strips tags and attributes,
 * and the link detector wraps bare addresses. Results made without options stay in a map that
 * outlives the pipe instance and the test, so the case that counts calls needs a text no other
 * case uses.
 */
import DOMPurify from 'dompurify';
import { ContentTextPipe } from './content-text.pipe';

describe('ContentTextPipe', () => {
  const pipe = new ContentTextPipe();

  describe('removes the tags outside the allow-list', () => {
    it.each([
      ['a span', '<span class="note">Hello</span> world', 'Hello world'],
      ['an image', 'Before<img src="site.png" alt="Site">after', 'Beforeafter'],
      ['a heading', '<h2>Works</h2><p>start Monday</p>', 'Works<p>start Monday</p>'],
      [
        'a nested unknown tag',
        '<section><p>One <font color="red">two</font></p></section>',
        '<p>One two</p>',
      ],
    ])('keeping the text of %s', (_case, text, expected) => {
      expect(pipe.transform(text)).toBe(expected);
    });

    it('and leaves the allowed ones in place', () => {
      const text =
        '<div><p><b>b</b> <i>i</i> <em>e</em> <u>u</u> <strong>s</strong><br></p>' +
        '<ul><li>one</li></ul><ol><li>two</li></ol></div>';
      expect(pipe.transform(text)).toBe(text);
    });

    it('with the attributes of an anchor', () => {
      const text = '<a href="https://example.org/plan" target="_blank" title="Plan">the plan</a>';
      // The target survives because the strip configuration adds it to DOMPurify's default
      // attributes.
      expect(pipe.transform(text)).toBe(text);
    });
  });

  // The pattern takes the opening quote along with the scheme. In the first case that leaves an
  // unquoted value running to the end of the tag, alert(1) plus the old closing quote, which is
  // written out as an entity. A single quote needs no escaping. In the last case the quote after
  // the colon goes too, leaving go() and its closing quote.
  it.each([
    ['double quotes', '<a href="javascript:alert(1)">x</a>', '<a href="alert(1)&quot;">x</a>'],
    ['single quotes', "<a href='javascript:alert(1)'>x</a>", '<a href="alert(1)\'">x</a>'],
    ['any letter case', '<a href="JavaScript:alert(1)">x</a>', '<a href="alert(1)&quot;">x</a>'],
    ['a quote after the colon', `<a href='JAVASCRIPT:"go()'>x</a>`, '<a href="go()\'">x</a>'],
  ])('drops the quote and the scheme of a script link in %s, keeping the rest', (_case, text, expected) => {
    expect(pipe.transform(text)).toBe(expected);
  });

  // The stripper goes further than quote and tag removal where the input is unsafe.
  it.each([
    ['the body of a script element', '<script>alert(1)</script>Text', 'Text'],
    ['the body of a style element', '<style>p { display: none }</style>Text', 'Text'],
    ['event handlers on allowed tags', '<p onclick="steal()">Hi</p>', '<p>Hi</p>'],
    ['an unquoted script link', '<a href=javascript:alert(1)>x</a>', '<a>x</a>'],
    ['a script link after a blank', '<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('also removes %s', (_case, text, expected) => {
    // The pattern does not match the last two, as it wants a quote directly before the scheme;
    // there DOMPurify drops the whole href.
    expect(pipe.transform(text)).toBe(expected);
  });

  it.each([
    ['a web address', 'See www.example.org', 'See <a href="http://www.example.org">www.example.org</a>'],
    [
      'a mail address',
      'Mail info@example.org',
      'Mail <a href="mailto:info@example.org">info@example.org</a>',
    ],
    [
      'an address that is a link already',
      '<a href="https://a.nl">https://a.nl</a>',
      '<a href="https://a.nl">https://a.nl</a>',
    ],
  ])('turns %s into a link of the default kind', (_case, text, expected) => {
    expect(pipe.transform(text)).toBe(expected);
  });

  it("hands the caller's options to the link detector", () => {
    expect(pipe.transform('<p>www.example.org</p>', { target: '_blank' })).toBe(
      '<p><a href="http://www.example.org" target="_blank">www.example.org</a></p>',
    );
  });

  describe('filters a source text once', () => {
    // Puts the real sanitize back, so that the next spy counts from zero.
    afterEach(() => vi.restoreAllMocks());

    it('however often and by however many views it is shown', () => {
      const sanitize = vi.spyOn(DOMPurify, 'sanitize');
      const text = '<p>Works on the quay from www.example.org/quay</p>';
      const first = pipe.transform(text);
      // A second instance reads the same map; equal strings alone would not prove that, the call
      // count does.
      expect(new ContentTextPipe().transform(text)).toBe(first);
      // One trailing blank makes another key, hence the second call.
      expect(pipe.transform(`${text} `)).not.toBe(first);
      expect(sanitize).toHaveBeenCalledTimes(2);
    });

    it("but every time with the caller's own options", () => {
      const sanitize = vi.spyOn(DOMPurify, 'sanitize');
      pipe.transform('<p>www.example.org/options</p>', { target: '_blank' });
      pipe.transform('<p>www.example.org/options</p>', { target: '_blank' });
      // Options bypass the map, whose key is the source text alone; otherwise a result made with
      // one target could reach a caller with another.
      expect(sanitize).toHaveBeenCalledTimes(2);
    });
  });

  it('only strips in removeDisallowedTags, without making links', () => {
    expect(pipe.removeDisallowedTags('<span>www.example.org</span>')).toBe('www.example.org');
  });
});
