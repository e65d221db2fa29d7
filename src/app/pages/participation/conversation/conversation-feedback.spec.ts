/*
 * Checks when a score for a closed conversation can be given and when it is locked. Clicks on the
 * faces go through the form control to the save call; the score is written to the ticket only
 * after that call succeeds, and a ticket with a score locks the input. A ticket that arrives with
 * a score is locked from the start.
 */
import { failure, sent } from '../../../../testing/resource-testing';
import {
  FEEDBACK,
  openConversation as open,
  conversationRoot as root,
  conversationText as text,
  conversationPage as page,
  openRequestsTo as openRequests,
  endEachConversationTest,
} from '../../../../testing/conversation-testing';

describe('ConversationFeedback, the score of a closed conversation', () => {
  endEachConversationTest();

  describe('a closed ticket', () => {
    it('saves a score once when asked for one; a failed save leaves the score open', async () => {
      const context = await open({ ticket: { status: 'CLOSED', requestedFeedback: true } });
      const faces = () =>
        Array.from(root(context).querySelectorAll<HTMLButtonElement>('.smiley-input__rating'));
      expect(text(context)).toContain('Rate the handling of this conversation:');

      // Faces count from 0 and scores from 1, so this is score 2 and `faces()[3]` below is score
      // 4.
      faces()[1].click();
      (await sent(context.http, FEEDBACK)).flush({}, failure);
      await vi.waitFor(() =>
        expect(context.ui.toasts.map((t) => t.message)).toContain(
          'Something went wrong while saving your opinion.',
        ),
      );
      context.harness.detectChanges();
      // The failed save left `ticket.feedback` unset and `finalize` cleared `saving`, so
      // `locked()` is false again. The error was caught inside the inner stream, which keeps the
      // control's subscription alive for the next click.
      expect(faces()[0].getAttribute('aria-disabled')).toBeNull();

      faces()[3].click();
      const save = await sent(context.http, FEEDBACK);
      expect(save.request.method).toBe('PUT');
      expect(save.request.body).toEqual({ feedback: 4 });
      save.flush({});
      await vi.waitFor(() => expect(page(context).ticket?.feedback).toBe(4));
      context.harness.detectChanges();
      expect(faces()[0].getAttribute('aria-disabled')).toBe('true');
      // A click on a locked face must not send a second save.
      faces()[0].click();
      expect(openRequests(context.http, FEEDBACK)).toEqual([]);
    });

    it('shows a saved score, disabled, without asking for it again', async () => {
      const context = await open({ ticket: { status: 'CLOSED', requestedFeedback: true, feedback: 3 } });
      const faces = Array.from(root(context).querySelectorAll<HTMLButtonElement>('.smiley-input__rating'));
      // Score 3 presses the third face alone, not those before it.
      expect(faces.map((f) => f.getAttribute('aria-pressed'))).toEqual([
        'false',
        'false',
        'true',
        'false',
        'false',
      ]);
      expect(faces[2].getAttribute('aria-disabled')).toBe('true');
    });
  });
});
