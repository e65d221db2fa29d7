/*
 * Checks, mostly table by table, the functions that turn a project document into a media type, a
 * kind, a preview picture and an address to open. They build on each other: the derived media type
 * is what the kind checks read, and the preview and the address are chosen by kind. The functions
 * are pure, so each case needs only a record and its expected result.
 */
import { ProjectDocument } from '../../../core/models/document-category';
import {
  determineMimeType,
  documentAddress,
  isImage,
  isPdf,
  isVideo,
  isYoutube,
  previewImage,
} from './document-type';

const SETTINGS = { videoThumbnailHost: 'https://img.video.test', videoShortLinkAddress: 'https://vid.test/' };

/**
 * Without a mimeType in fields the document is of unknown kind. The file and still pictures have
 * different paths, so a result shows which set was read. Fields are spread last, so an explicit
 * undefined removes a default.
 */
const doc = (fields: Partial<ProjectDocument> = {}): ProjectDocument => ({
  title: 'Schedule',
  document: 'schedule.pdf',
  filePath: 'schedule.pdf',
  filePathThumbnails: { small: '/file-small.png', full: '/file-full' },
  thumbnailPathThumbnails: { small: '/still-small.png' },
  ...fields,
});

describe('document types', () => {
  // The last dot decides: in 'bouwplanning.v2.pdf' it is at index 15, so the extension is 'pdf',
  // not 'v2.pdf'. A video id goes before the extension, which makes 'animation.mp4' a hosted
  // video.
  it.each([
    ['bouwplanning.v2.pdf', null, 'application/pdf'],
    ['BESLUIT.PDF', null, undefined],
    ['photo.jpg', null, 'image/jpeg'],
    ['photo.jpeg', undefined, 'image/jpeg'],
    ['drawing.png', null, 'image/png'],
    ['animation.gif', null, 'image/gif'],
    ['works.mp4', null, 'video/mp4'],
    ['drone.mov', null, 'video/quicktime'],
    ['animation.mp4', 'rNoord2026x', 'video/youtube'],
    ['no-extension', 'rNoord2026x', 'video/youtube'],
    ['measurements.csv', null, undefined],
    ['no-extension', null, undefined],
    ['archive.', '', undefined],
  ])('derives from "%s" with video id %s the media type %s', (document, videoId, expected) => {
    expect(determineMimeType({ document, videoId })).toBe(expected);
  });

  it.each([
    ['application/pdf', [true, false, false, false]],
    ['image/jpeg', [false, true, false, false]],
    ['video/mp4', [false, false, true, false]],
    ['video/quicktime', [false, false, true, false]],
    ['video/youtube', [false, false, false, true]],
    ['other', [false, false, false, false]],
    [undefined, [false, false, false, false]],
  ])('classifies %s as pdf, image, video, hosted video: %j', (mimeType, expected) => {
    const typed = { mimeType };
    // The type 'video/youtube' contains both words, and isVideo() excludes it explicitly, so no
    // row has more than one true.
    expect([isPdf(typed), isImage(typed), isVideo(typed), isYoutube(typed)]).toEqual(expected);
  });

  it.each([
    ['an image', 'image/png', '/file-small.png'],
    ['a PDF', 'application/pdf', '/file-small.png'],
    ['a video', 'video/mp4', '/still-small.png'],
    ['a hosted video', 'video/youtube', null],
    ['an unknown kind', undefined, null],
  ])('previews %s with %s', (_case, mimeType, expected) => {
    expect(previewImage(doc({ mimeType }))).toBe(expected);
  });

  it('previews nothing for a PDF without renditions', () => {
    expect(previewImage(doc({ mimeType: 'application/pdf', filePathThumbnails: undefined }))).toBeNull();
  });

  // An unknown kind still opens its full rendition; only hosted videos take another path, and one
  // whose id is not accepted gives null instead of falling back to the file.
  it.each([
    ['a file its full rendition', { mimeType: 'application/pdf' }, '/file-full'],
    ['a file of unknown kind its full rendition', { mimeType: undefined }, '/file-full'],
    [
      'a hosted video its short link',
      { mimeType: 'video/youtube', videoId: 'rNoord2026x' },
      'https://vid.test/rNoord2026x',
    ],
    ['a hosted video with an odd id nothing', { mimeType: 'video/youtube', videoId: '../x?y' }, null],
    ['a hosted video without id nothing', { mimeType: 'video/youtube', videoId: null }, null],
    ['a file without renditions nothing', { filePathThumbnails: undefined }, null],
  ])('opens for %s', (_case, fields, expected) => {
    expect(documentAddress(doc(fields), SETTINGS)).toBe(expected);
  });
});
