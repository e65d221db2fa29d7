/*
 * Checks how attachments are classified from their path ending, MIME type, video id and panorama
 * flag. The checks read different fields, so one attachment can pass several of them or none.
 */
import { Attachment } from '../models/attachment';
import { MediaTypeHelper } from './media-type.helper';

const file = (filePath: string, extra: Partial<Attachment> = {}): Attachment => ({ filePath, ...extra });

describe('MediaTypeHelper', () => {
  // "photo.final.jpg" shows that the text after the last dot counts, and "README" that a path
  // without a dot is "other". "odd.constructor" guards the own-property lookup: a plain index
  // would find the constructor function that objects inherit.
  it.each([
    ['report.PDF', 'application/pdf', true, false],
    ['report.pdf', 'application/pdf', true, false],
    ['clip.MOV', 'video/quicktime', false, true],
    ['clip.mp4', 'video/mp4', false, true],
    ['photo.final.jpg', 'image/jpeg', false, false],
    ['photo.JPEG', 'image/jpeg', false, false],
    ['anim.gif', 'image/gif', false, false],
    ['logo.png', 'image/png', false, false],
    ['notes.txt', 'other', false, false],
    ['README', 'other', false, false],
    ['odd.constructor', 'other', false, false],
  ])('%s: mime type %s, pdf %s, own video %s', (path, mime, pdf, video) => {
    const attachment = file(path);
    expect(MediaTypeHelper.determineMimeType(attachment)).toBe(mime);
    expect(MediaTypeHelper.isPdf(attachment)).toBe(pdf);
    expect(MediaTypeHelper.isCustomVideo(attachment)).toBe(video);
  });

  it('takes an attachment with a video id as a hosted video, which also passes the own-video test', () => {
    const attachment = file('clip.mp4', { videoId: 'abc123' });
    // The id is looked at before the path, so the mp4 ending does not decide the MIME type;
    // isCustomVideo reads the path alone and still says yes.
    expect(MediaTypeHelper.determineMimeType(attachment)).toBe('video/youtube');
    expect(MediaTypeHelper.isYoutubeVideo(attachment)).toBe(true);
    expect(MediaTypeHelper.isCustomVideo(attachment)).toBe(true);
  });

  // A missing MIME type is neither an image nor "other", because isOther needs that literal text.
  it.each([
    [{ mimeType: 'image/png' }, { isImage: true, isOther: false }],
    [{ mimeType: 'other' }, { isImage: false, isOther: true }],
    [{}, { isImage: false, isOther: false }],
  ])('reads the mime type %j', (extra, expected) => {
    const attachment = file('x', extra);
    expect({
      isImage: MediaTypeHelper.isImage(attachment),
      isOther: MediaTypeHelper.isOther(attachment),
    }).toEqual(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('counts is360 %s as a panorama: %s', (is360, expected) => {
    expect(MediaTypeHelper.is360(file('p.jpg', { is360 }))).toBe(expected);
  });

  // A missing id is tested as an empty text, which fails because the pattern needs at least one
  // character. A single character outside the allowed set, such as a slash, a quote or a space,
  // rejects the whole id.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['aqz-KE-bpKQ', true],
    ['a_b-9', true],
    ['abc/../../x', false],
    ['abc?autoplay=1', false],
    ['abc"onerror', false],
    ['abc def', false],
  ])('counts video id %j as hosted: %s', (videoId, expected) => {
    expect(MediaTypeHelper.isYoutubeVideo(file('x', { videoId }))).toBe(expected);
  });
});
