/*
 * Plays the reply form through the rendered conversation screen and answers its HTTP requests by
 * hand, so that the order of upload, reply and form reset can be checked at each stop. A test
 * opens a conversation, presses buttons, types and chooses a file, then reads the page's state as
 * well as the drawn messages. The upload has to be answered before the reply request exists,
 * because the reply carries the upload's reference. After an answer the screen is redrawn with
 * `detectChanges` before its elements are read.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { PARTICIPATION_SLUG as SLUG, startedOver } from '../../../../testing/participation-testing';
import { failure, sent } from '../../../../testing/resource-testing';
import {
  ID,
  REPLY,
  UPLOAD,
  ticketMessage as message,
  openConversation as open,
  conversationRoot as root,
  conversationPage as page,
  messages,
  conversationControl as control,
  press,
  typeReply as type,
  chooseFile,
  submitReply as submit,
  openRequestsTo as openRequests,
  endEachConversationTest,
} from '../../../../testing/conversation-testing';
import { NativeBridge } from '../../../core/native/native-bridge';
import { UploadCancelledError } from '../../../core/request-outcome';
import { UploadService } from '../../../core/services/upload.service';

describe('ConversationReply, the reply form of the conversation', () => {
  endEachConversationTest();

  describe('a reply', () => {
    it('is listed at once with its image preview, uploaded first, then sent and logged; the form closes', async () => {
      const context = await open();
      press(context, 'Place new reaction');
      type(context, 'Here is a photo');
      chooseFile(context, new File(['png'], 'photo.png', { type: 'image/png' }));
      // The chosen file is held with a null preview first and gets its data URL later. A submit
      // before that would copy the null into the pending message, which takes its preview once,
      // when it is made.
      await vi.waitFor(() =>
        expect(page(context).reply.uploadedFile?.preview).toMatch(/^data:image\/png;base64,/),
      );
      submit(context);

      // The same object stays in the list throughout the send, so its id and the end of its
      // loading can be read from it further down.
      const pending = page(context).thread.paginator.items.at(-1)!;
      expect(pending).toMatchObject({ content: 'Here is a photo', loading: true, projectUser: null });
      expect(pending.attachmentPreview).toMatch(/^data:image\/png/);
      expect(openRequests(context.http, REPLY)).toEqual([]);
      (await sent(context.http, UPLOAD)).flush({ file: 'upload-1.png' });
      const reply = await sent(context.http, REPLY);
      expect(reply.request.body).toEqual({
        ticket: `/api/tickets/${ID}`,
        content: 'Here is a photo',
        attachment: 'upload-1.png',
      });
      reply.flush(message(5009, '2025-04-03T09:00:00+00:00'));
      // `loading` ends in `finalize`, after the answer was handled, so the id, the form reset and
      // the log call are in place once it is false.
      await vi.waitFor(() => expect(page(context).reply.loading).toBe(false));
      context.harness.detectChanges();

      expect(pending).toMatchObject({ id: 5009, loading: false });
      expect(page(context).showForm).toBe(false);
      expect(page(context).reply.uploadedFile).toBeNull();
      expect(page(context).reply.form.controls.message.value).toBe('');
      // The answer gives the message its id and nothing else; the image still shows because the
      // preview made on the device stays on the message.
      expect(messages(context).at(-1)?.querySelector('.conversation__image')).not.toBeNull();
      expect(context.logEvent).toHaveBeenCalledWith(
        'contact_message',
        { name: 'Anna de Boer', subject: 'Noise at night', attached_media: 'upload-1.png', action: 'reply' },
        expect.objectContaining({ slug: SLUG }),
      );
    });

    // Both cases must reach the same error handler. A failed request gets there by itself; one
    // that merely completes gets there through `throwIfEmpty`, without which the message would
    // stop loading and not be marked as failed.
    it.each([
      { how: 'fails', answer: (r: TestRequest) => r.flush({}, failure) },
      // The device-status interceptor ends a 400 answer without a result.
      {
        how: 'ends without a result',
        answer: (r: TestRequest) => r.flush({}, { status: 400, statusText: 'Bad' }),
      },
    ])(
      'that $how keeps text and image in the usable form, and its message offers a retry',
      async ({ how, answer }) => {
        const context = await open();
        press(context, 'Place new reaction');
        type(context, 'Still noisy');
        chooseFile(context, new File(['png'], 'photo.png', { type: 'image/png' }));
        await vi.waitFor(() => expect(page(context).reply.uploadedFile?.preview).toBeTruthy());
        submit(context);
        (await sent(context.http, UPLOAD)).flush({ file: 'upload-1.png' });
        answer(await sent(context.http, REPLY));
        await vi.waitFor(() => expect(page(context).reply.loading).toBe(false));
        // A 400 for this device also starts over; that is the interceptor's business.
        if (how !== 'fails') await startedOver(context);
        context.harness.detectChanges();

        expect(page(context).showForm).toBe(true);
        expect(page(context).reply.form.controls.message.value).toBe('Still noisy');
        // The upload took the file off the message, but the form holds its own reference, so the
        // image is still chosen.
        expect(page(context).reply.uploadedFile?.data).toBeInstanceOf(File);
        expect(page(context).reply.form.valid).toBe(true);
        // The toast is started without being awaited, so it can appear after `loading` has ended.
        await vi.waitFor(() =>
          expect(context.ui.toasts.map((t) => t.message)).toContain('Your reaction could not be sent.'),
        );

        press(context, 'Back');
        const failed = messages(context).at(-1)!;
        expect(failed.classList).toContain('conversation__message--failed');
        expect(failed.querySelector('app-loader .loader')).toBeNull();
        // The retry does not upload the image again.
        press(context, 'Try again');
        // The first attempt stored upload-1.png on the message, so the reply is requested with no
        // upload before it.
        const again = await sent(context.http, REPLY);
        expect(again.request.body).toMatchObject({ content: 'Still noisy', attachment: 'upload-1.png' });
        again.flush(message(5009, '2025-04-03T09:00:00+00:00'));
        await vi.waitFor(() => expect(page(context).thread.paginator.items.at(-1)?.id).toBe(5009));
        context.harness.detectChanges();
        // Two messages of the first page and the retried one: a retry sends the listed message
        // again instead of adding another.
        expect(messages(context)).toHaveLength(3);
        // A delivered retry empties the form too; the draft left there is the text that was just
        // sent.
        expect(page(context).reply.form.controls.message.value).toBe('');
      },
    );

    it('is not sent empty, and a chosen file of another type is ignored', async () => {
      const context = await open();
      press(context, 'Place new reaction');
      chooseFile(context, new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }));
      // The required text is missing, so `send` returns before it lists a message or requests
      // anything.
      submit(context);
      expect(page(context).reply.uploadedFile).toBeNull();
      expect(openRequests(context.http, REPLY)).toEqual([]);
      expect(control(context, 'Select attachment')).toBeDefined();
    });
  });

  it('takes a phone photo with its preview read from the file; a cancelled choice changes nothing', async () => {
    const context = await open({ phone: true });
    const select = vi.spyOn(TestBed.inject(UploadService), 'selectUpload');
    const files = TestBed.inject(NativeBridge).plugins.Filesystem;
    vi.spyOn(files, 'readFile').mockResolvedValue({ data: 'QUJD' });
    press(context, 'Place new reaction');
    expect(root(context).querySelector('input[type="file"]')).toBeNull();

    // The rejection comes before `uploadedFile` is assigned, so a cancel leaves the choice as it
    // was, here none. The method is called directly so that its end can be awaited.
    select.mockRejectedValueOnce(new UploadCancelledError());
    await page(context).reply.changeAttachment();
    expect(page(context).reply.uploadedFile).toBeNull();

    select.mockResolvedValueOnce('file:///photos/1.jpg');
    press(context, 'Select attachment');
    // The press gives no promise to wait for, and the choice passes through a null preview until
    // the file's base64 text has been read and prefixed.
    await vi.waitFor(() =>
      expect(page(context).reply.uploadedFile).toEqual({
        data: 'file:///photos/1.jpg',
        preview: 'data:image/jpeg;base64,QUJD',
      }),
    );
    expect(files.readFile).toHaveBeenCalledWith({ path: 'file:///photos/1.jpg' });
  });
});
