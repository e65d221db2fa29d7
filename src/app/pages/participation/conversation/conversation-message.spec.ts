/*
 * Covers the plain functions behind the conversation's messages: merging a received batch into the
 * list, moving the time cursor, choosing the image to draw and deciding whether to offer a
 * translation. They are called directly with small hand-made messages, with no page or HTTP calls
 * involved.
 */
import { TicketMessage } from '../../../core/models/ticket';
import {
  ConversationMessage,
  imageBackground,
  needsTranslation,
  newMessages,
  newestMoment,
  pendingMessage,
} from './conversation-message';

const received = (id: number | string, createdAt: string) =>
  ({ id, createdAt: new Date(createdAt), content: '', projectUser: null, attachment: null }) as TicketMessage;

describe('conversation messages', () => {
  it('takes as new only the ids not listed yet, a number and its text being one id, in the order received', () => {
    const listed: ConversationMessage[] = [
      received(1, '2025-01-01T10:00:00Z'),
      pendingMessage('sending', null),
    ];
    // `'1'` is dropped because 1 is listed, and `'3'` because 3 came earlier in the same batch.
    // What remains is `[3, 2]`: received order, not sorted by id or date.
    const fresh = newMessages(listed, [
      received('1', '2025-01-01T10:00:00Z'),
      received(3, '2025-01-01T10:02:00Z'),
      received(2, '2025-01-01T10:01:00Z'),
      received('3', '2025-01-01T10:02:00Z'),
    ]);
    expect(fresh.map((m) => m.id)).toEqual([3, 2]);
  });

  it('moves the cursor to the newest moment received, never back, and ignores what has no date', () => {
    const start = new Date('2025-01-01T10:05:00Z');
    const later = newestMoment(start, [
      received(1, '2025-01-01T10:09:00Z'),
      received(2, '2025-01-01T10:01:00Z'),
      received(3, 'not a date'),
    ]);
    expect(later?.toISOString()).toBe('2025-01-01T10:09:00.000Z');
    // With nothing newer, the very same `Date` object comes back, not an equal copy.
    expect(newestMoment(start, [received(2, '2025-01-01T10:01:00Z')])).toBe(start);
    expect(newestMoment(null, [])).toBeNull();
  });

  // In the escaping row the quote and the backslash each get a backslash in front; an unescaped
  // quote would end the `url("...")` string early.
  it.each([
    {
      what: 'the preview while sending',
      fields: { attachmentPreview: 'data:image/png;base64,AA' },
      css: 'url("data:image/png;base64,AA")',
    },
    {
      what: 'the medium rendition, as the address gate gives it',
      fields: { attachmentThumbnails: { medium: '/m.png', small: '/s.png' } },
      css: 'gated(/m.png)',
    },
    {
      what: 'quotes and backslashes of the preview escaped',
      fields: { attachmentPreview: 'data:a").b\\c' },
      css: 'url("data:a\\").b\\\\c")',
    },
    { what: 'nothing without an image', fields: { attachment: 'x.png' }, css: null },
  ])('draws the image box with $what', ({ fields, css }) => {
    const gate = (address: string | undefined) => (address ? `gated(${address})` : null);
    expect(imageBackground({ ...pendingMessage('', null), ...fields }, gate)).toBe(css);
  });

  // Only the language part counts: `en` and `en-US` are the same language, `nl` and `en-GB` are
  // not. An unknown project language offers no translation.
  it.each([
    { project: 'nl', device: 'en-GB', translate: true },
    { project: 'en', device: 'en-US', translate: false },
    { project: undefined, device: 'en', translate: false },
  ])(
    'offers translation of $project texts on an $device device: $translate',
    ({ project, device, translate }) => {
      expect(needsTranslation(project, device)).toBe(translate);
    },
  );
});
