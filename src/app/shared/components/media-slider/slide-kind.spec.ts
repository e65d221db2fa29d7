/*
 * Checks how `toSlide` turns an attachment into a slide: its kind, its picture and the address the
 * slide loads itself. The first table uses a gate that lets every address through and compares
 * kind and picture. The second uses a gate that marks addresses and then one that refuses them, to
 * show that `media` is what the gate returned.
 */
import { Attachment } from '../../../core/models/attachment';
import { SlideKind, toSlide } from './slide-kind';

const SETTINGS = {
  videoThumbnailHost: 'https://thumbs.example',
  videoShortLinkAddress: 'https://v.example/',
};
/**
 * The names differ by rendition, so an expected picture tells which field was read: `medium.jpg`
 * comes from the file, `still.png` from its separate still.
 */
const RENDITIONS = { medium: 'medium.jpg', compressed: 'compressed.jpg' };
const STILL = { medium: 'still.png' };

describe('slide kinds', () => {
  // Each row holds a name, the fields that matter, the kind and the picture. The hosted video with
  // a file pins the order of the checks: `clip.mp4` alone would be a video, but the `videoId` is
  // looked at first.
  it.each<[string, Partial<Attachment>, SlideKind, string | undefined]>([
    ['an image', { filePath: 'a.jpg', mimeType: 'image/jpeg' }, 'image', 'medium.jpg'],
    ['a PDF', { filePath: 'plan.pdf', mimeType: 'application/pdf' }, 'pdf', 'still.png'],
    ['a PDF in capitals', { filePath: 'Plan.PDF', mimeType: 'application/pdf' }, 'pdf', 'still.png'],
    [
      'a PDF without a still',
      { filePath: 'plan.pdf', thumbnailPathThumbnails: {}, mimeType: 'application/pdf' },
      'pdf',
      'medium.jpg',
    ],
    ['an MP4', { filePath: 'clip.mp4', mimeType: 'video/mp4' }, 'video', 'still.png'],
    ['a MOV in capitals', { filePath: 'CLIP.MOV', mimeType: 'video/quicktime' }, 'video', 'still.png'],
    [
      'a hosted video',
      { filePath: '', videoId: 'aqz-KE-bpKQ' },
      'hosted-video',
      'https://thumbs.example/vi/aqz-KE-bpKQ/hqdefault.jpg',
    ],
    [
      'a hosted video with a file',
      { filePath: 'clip.mp4', videoId: 'abc' },
      'hosted-video',
      'https://thumbs.example/vi/abc/hqdefault.jpg',
    ],
    ['a hosted video whose id is no plain id', { filePath: '', videoId: '../x?y=1' }, 'error', undefined],
    ['a panorama', { filePath: 'p.jpg', mimeType: 'image/jpeg', is360: true }, 'panorama', 'compressed.jpg'],
    ['a file of unknown type', { filePath: 'data.csv', mimeType: 'other' }, 'error', undefined],
    ['a file without any type', { filePath: 'notes' }, 'error', undefined],
  ])('shows %s as %s', (_name, fields, kind, picture) => {
    // The row's fields are spread last so that they replace the defaults: an empty
    // `thumbnailPathThumbnails` removes the still, and the PDF falls back to `medium.jpg`.
    const attachment = {
      filePathThumbnails: RENDITIONS,
      thumbnailPathThumbnails: STILL,
      ...fields,
    } as Attachment;
    // `toMatchObject` ignores the extra `media` property, which the next table covers.
    expect(toSlide(attachment, SETTINGS, (address) => address ?? null)).toMatchObject({
      attachment,
      kind,
      picture,
    });
  });

  it.each<[string, Partial<Attachment>, string | null]>([
    ['a video its file', { filePath: 'clip.mp4', mimeType: 'video/mp4' }, 'medium.jpg'],
    ['a panorama its compressed picture', { filePath: 'p.jpg', is360: true }, 'compressed.jpg'],
    ['an image nothing', { filePath: 'a.jpg', mimeType: 'image/jpeg' }, null],
  ])('lets %s be loaded only through the gate', (_name, fields, media) => {
    const attachment = { filePathThumbnails: RENDITIONS, ...fields } as Attachment;
    const gate = (address: string | undefined) => (address ? `gated:${address}` : null);
    // `media &&` keeps the image's `null` as it is, while a video expects `gated:medium.jpg`.
    expect(toSlide(attachment, SETTINGS, gate).media).toBe(media && `gated:${media}`);
    // A refusal must come through as `null`, without falling back to the ungated address.
    expect(toSlide(attachment, SETTINGS, () => null).media).toBeNull();
  });
});
