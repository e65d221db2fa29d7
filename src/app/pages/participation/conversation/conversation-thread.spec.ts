/*
 * Checks how the message list loads, refreshes, scrolls and translates, by moving the clock and
 * answering each request by hand. `open` brings a conversation to its loaded first page of two
 * messages; `tick` then yields the message request of one refresh, given the moment the cursor
 * should stand at. A refresh that is still merging or scrolling makes the timer drop further
 * ticks, so a test lets one tick end before it asks for the next. The scroll position lives in the
 * shared `scroller`, which the tests set before a refresh and read after it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { PARTICIPATION_SLUG as SLUG } from '../../../../testing/participation-testing';
import { failure, hydra, sent } from '../../../../testing/resource-testing';
import {
  ID,
  TICKET_PATH,
  FIRST_PAGE,
  STATUS,
  REPLY,
  ticketRecord,
  STAFF,
  ticketMessage as message,
  FIRST,
  scroller,
  setupConversation as setup,
  openConversation as open,
  settle,
  conversationRoot as root,
  conversationText as text,
  conversationPage as page,
  messages,
  contents,
  press,
  typeReply as type,
  submitReply as submit,
  refreshTick as tick,
  openRequestsTo as openRequests,
  endEachConversationTest,
} from '../../../../testing/conversation-testing';
import { REFRESH_INTERVAL } from './conversation-thread';

describe('ConversationThread, the messages of the conversation and their refresh', () => {
  endEachConversationTest();

  it('offers a retry when the first page fails, and the retry asks for it again', async () => {
    const context = await setup();
    // Started without being awaited, so that the ticket request it causes can be answered first.
    const navigation = TestBed.inject(Router).navigateByUrl(`/projects/${SLUG}/conversations/${ID}`);
    (await sent(context.http, TICKET_PATH)).flush(ticketRecord({ status: 'CLOSED' }));
    await navigation;
    // The service tries four times in all before it gives up.
    for (let attempt = 0; attempt < 4; attempt++) (await sent(context.http, FIRST_PAGE)).flush({}, failure);
    await settle(context);
    expect(messages(context)).toHaveLength(0);
    expect(root(context).querySelector('.conversation__messages')).toBeNull();
    // The closed note does not wait for a successful load.
    expect(text(context)).toContain('Click here');

    press(context, 'Reload');
    // The retry runs the same first-page request, so a success here also sets the cursor that the
    // refresh depends on.
    (await sent(context.http, FIRST_PAGE)).flush(hydra(FIRST));
    await settle(context);
    expect(contents(context)).toEqual(['Message 5001', 'Message 5002']);
  });

  describe('the refresh', () => {
    it('asks after the newest message the platform sent, staff ones included, and appends only unknown ids', async () => {
      const context = await open();
      // Close enough to the bottom that the new message is scrolled to and not announced.
      scroller.scrollTop = 1400;
      const request = await tick(context, FIRST[1].createdAt, { status: 'CLOSED', requestedFeedback: true });
      // Three records, one new message: 5002 comes again because the request looks one second
      // back, and '5003' and 5003 count as one id.
      request.flush(
        hydra([
          FIRST[1],
          message('5003', '2025-04-03T09:00:00+00:00', { projectUser: STAFF }),
          message(5003, '2025-04-03T09:00:00+00:00', { projectUser: STAFF }),
        ]),
      );
      await vi.waitFor(() => expect(messages(context)).toHaveLength(3));
      // The status has a request of its own, and its answer is written into the ticket object the
      // page already holds.
      expect(page(context).ticket?.status).toBe('CLOSED');
      // The tick has ended once it scrolled down to what came.
      await vi.waitFor(() => expect(scroller.scrollTop).toBe(2000));

      // The cursor moved on to the staff message; nothing new this time.
      (await tick(context, '2025-04-03T09:00:00+00:00')).flush(hydra([]));
      // An empty answer leaves both the cursor and the list as they were.
      context.harness.detectChanges();
      expect(contents(context)).toEqual(['Message 5001', 'Message 5002', 'Message 5003']);
    });

    // The distance to the bottom is `scrollHeight - scrollTop - clientHeight`. With a height of
    // 2000 that is 1000 less the visible height in the far rows and 800 less it in the near row;
    // the threshold of 250 lies between the two.
    it.each([
      { where: 'far above the bottom', scrollTop: 1000, toast: 'New messages', count: 2 },
      { where: 'far above the bottom', scrollTop: 1000, toast: 'New message', count: 1 },
      { where: 'near the bottom', scrollTop: 1200, toast: null, count: 2 },
    ])('with $count new while the reader is $where shows $toast', async ({ scrollTop, toast, count }) => {
      const context = await open();
      scroller.scrollTop = scrollTop;
      // Both messages share one moment, and both are still listed, because what is known is
      // decided by id and not by time.
      const fresh = [5003, 5004].slice(0, count).map((id) => message(id, '2025-04-03T09:00:00+00:00'));
      (await tick(context, FIRST[1].createdAt)).flush(hydra(fresh));
      await vi.waitFor(() => expect(messages(context)).toHaveLength(2 + count));
      if (toast) {
        // The list grows before the scroll element is measured and the toast is created, so the
        // toast needs a wait of its own.
        await vi.waitFor(() => expect(context.ui.toasts).toHaveLength(1));
        const shown = context.ui.toasts[0] as {
          message: string;
          buttons: { text: string; handler(): void }[];
        };
        expect(shown.message).toBe(toast);
        shown.buttons[0].handler();
      }
      // Scrolled down, at once or by the toast's button.
      await vi.waitFor(() => expect(scroller.scrollTop).toBe(2000));
      if (!toast) expect(context.ui.toasts).toHaveLength(0);
    });

    it('merges nothing that answers while a reply is under way, and gets it again with the next tick', async () => {
      const context = await open();
      // This request is open before the reply starts, so it has passed the `sending` check in
      // `refresh`; the second check, in `merge`, is the one that has to hold it back.
      const refresh = await tick(context, FIRST[1].createdAt);
      press(context, 'Place new reaction');
      type(context, 'Still noisy');
      submit(context);
      const reply = await sent(context.http, REPLY);
      // Answered while the reply is still open: `merge` returns before it moves the cursor,
      // otherwise 5003 would be skipped for good.
      refresh.flush(hydra([message(5003, '2025-04-03T09:00:00+00:00', { projectUser: STAFF })]));
      reply.flush(message(5004, '2025-04-03T09:00:01+00:00'));
      await vi.waitFor(() => expect(page(context).reply.loading).toBe(false));
      context.harness.detectChanges();
      expect(contents(context)).toEqual(['Message 5001', 'Message 5002', 'Still noisy']);

      // The cursor stayed where it was: the staff message comes again, and the reply is not listed twice.
      (await tick(context, FIRST[1].createdAt)).flush(
        hydra([
          message(5003, '2025-04-03T09:00:00+00:00', { projectUser: STAFF }),
          message(5004, '2025-04-03T09:00:01+00:00', { content: 'Still noisy' }),
        ]),
      );
      await vi.waitFor(() => expect(messages(context)).toHaveLength(4));
      // New messages are appended, not sorted by time, so 5003 stands after the reply although it
      // is one second older. The reply got id 5004 from its own answer, which is how its second
      // copy is recognised.
      expect(contents(context)).toEqual(['Message 5001', 'Message 5002', 'Still noisy', 'Message 5003']);
    });

    it('stops when the screen is left and starts again when it is entered', async () => {
      const context = await open();
      page(context).ionViewWillLeave();
      // Two full intervals, in which a running timer would have asked for the status at least
      // once.
      vi.advanceTimersByTime(REFRESH_INTERVAL * 2);
      expect(openRequests(context.http, STATUS)).toEqual([]);
      // Entering sets up a new timer because the old one is closed. The cursor was kept, so the
      // next tick asks after the same moment as before the pause.
      page(context).ionViewWillEnter();
      (await tick(context, FIRST[1].createdAt)).flush(hydra([]));
    });
  });

  it('translates every message side by side and gives each its own text back, also out of order or failed', async () => {
    const context = await open({ ticket: { project: { ...ticketRecord().project, language: 'nl' } } });
    const button = root(context).querySelector<HTMLButtonElement>('app-translation-button button')!;
    button.click();
    // Both requests are open at the same time, which shows that no translation waits for the one
    // before it.
    const requests = context.http.match((r) => r.url === `${TEST_BASE_URL}/api/v1/translate`);
    expect(requests.map((r) => r.request.body)).toEqual([
      { text: '<p>Message 5001</p>', toLanguage: 'en', fromLanguage: 'nl' },
      { text: '<p>Message 5002</p>', toLanguage: 'en', fromLanguage: 'nl' },
    ]);
    // The second message is answered first and the first one fails, so a result assigned by order
    // of arrival would land on the wrong message.
    requests[1].flush({ text: '<p>Translated 5002</p>' });
    requests[0].flush({}, failure);
    context.harness.detectChanges();
    expect(contents(context)).toEqual(['Message 5001', 'Translated 5002']);

    // The list counts as translated even though one message failed, so this press restores the
    // texts instead of requesting them again.
    button.click();
    context.harness.detectChanges();
    expect(contents(context)).toEqual(['Message 5001', 'Message 5002']);
    expect(page(context).thread.texts.translated).toBe(false);
  });
});
