/*
 * Drives the conversation page in tests, from opening its address to replying, picking a file and
 * moving the refresh clock. openConversation runs the setup, navigates, answers the first requests
 * in turn and hands back the context that the page helpers take. Those helpers look elements up in
 * the rendered route afresh on each call, so a redraw leaves them no stale nodes. The scroll area
 * is one module-wide object, reset by each setup, and the closing hook puts timers and mocks back.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../app/core/services/analytics.service';
import { PwaService } from '../app/core/services/pwa.service';
import { formatMessageCursor } from '../app/core/services/ticket.service';
import { REFRESH_INTERVAL } from '../app/pages/participation/conversation/conversation-thread';
import { ConversationPage } from '../app/pages/participation/conversation/conversation.page';
import { TEST_BASE_URL } from './api-testing';
import { PARTICIPATION_SLUG as SLUG, setupParticipation } from './participation-testing';
import { hydra, sent } from './resource-testing';

/*
 * The ticket conversation at its address over the real services and
 * interceptors, with a 15 s tick the test moves on; the specs of the page and
 * of its pieces (the thread, the reply form, the feedback) drive it.
 */

export const ID = 501;
export const TICKET_PATH = `/api/v2/tickets/${ID}`;
/**
 * The encoding is part of the text that gets matched: the brackets of `order` are percent-encoded
 * here, while those of `createdAt` in afterPath are literal.
 */
export const FIRST_PAGE = `${TICKET_PATH}/messages?order%5BcreatedAt%5D=asc&page=1&perPage=50`;
export const STATUS = `${TICKET_PATH}/status`;
export const REPLY = '/api/v2/ticket-messages';
export const UPLOAD = '/api/v2/uploads/ticket-message-attachment';
export const FEEDBACK = `${TICKET_PATH}/provide-feedback`;

const TEXTS: Record<string, string> = {
  'conversation.reaction.new': 'Place new reaction',
  'conversation.send': 'Send',
  'conversation.send.failed': 'Your reaction could not be sent.',
  'conversation.message.retry': 'Try again',
  'conversation.message.attachment.add': 'Select attachment',
  'conversation.message.attachment.remove': 'Delete attachment',
  'conversation.new.singular': 'New message',
  'conversation.new.plural': 'New messages',
  'conversation.new.show': 'Show',
  'conversation.feedback': 'Rate the handling of this conversation:',
  'conversation.feedback.failed': 'Something went wrong while saving your opinion.',
  'conversation.closed.link': 'Click here',
  'errors.retry': 'Reload',
  'project.back': 'Back',
  'conversation.fullscreen': 'Fullscreen',
};

export const ticketRecord = (fields: Record<string, unknown> = {}) => ({
  id: ID,
  '@id': `/api/tickets/${ID}`,
  name: 'Anna de Boer',
  subject: 'Noise at night',
  status: 'OPEN',
  requestedFeedback: false,
  feedback: null,
  createdAt: '2025-04-02T19:12:05+00:00',
  createdAtMock: '2025-04-02T19:12:05+00:00',
  firstMessage: { content: 'First', attachment: null },
  project: { id: 101, slug: SLUG, name: 'Ringweg Noord', language: 'en', amountOfFollowers: 1 },
  ...fields,
});

export const STAFF = { firstName: 'Sanne', lastName: 'de Vries' };
export const ticketMessage = (
  id: number | string,
  createdAt: string,
  fields: Record<string, unknown> = {},
) => ({
  id,
  content: `<p>Message ${id}</p>`,
  createdAt,
  projectUser: null,
  name: null,
  attachment: null,
  ...fields,
});

/**
 * Oldest first, as the ascending `order` of the request asks; the second message has a staff
 * member as its project user, the first has none.
 */
export const FIRST = [
  ticketMessage(5001, '2025-04-02T19:12:05+00:00'),
  ticketMessage(5002, '2025-04-03T08:30:00+00:00', { projectUser: STAFF }),
];

/** The "after" request of a tick, for a cursor moment. */
export const afterPath = (moment: string) =>
  `${TICKET_PATH}/messages?createdAt[strictly_after]=${formatMessageCursor(new Date(new Date(moment).getTime() - 1000))}&order%5BcreatedAt%5D=asc&page=1`;

/** The page's scroll area, as far as the page reads and sets it. */
export const scroller = { scrollHeight: 2000, scrollTop: 1400, clientHeight: 600 };

export async function setupConversation({ projectApp = false, phone = false } = {}) {
  // Only intervals are faked, so promises, setTimeout and Date keep running for real. This has to
  // precede the page's creation: an interval started earlier would be a real one that refreshTick
  // cannot advance.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const navigateBack = vi.fn(async () => true);
  const context = await setupParticipation({
    projectApp,
    texts: TEXTS,
    providers: [
      { provide: NavController, useValue: { navigateBack, setDirection: vi.fn() } },
      ...(phone ? [{ provide: PwaService, useValue: { isPwa: () => false } }] : []),
    ],
  });
  // The object is shared by all tests and may have been scrolled by the last one. Assigning into
  // it keeps the exported reference valid. The start is the very bottom: 2000 - 1400 - 600 leaves
  // 0 pixels below.
  Object.assign(scroller, { scrollHeight: 2000, scrollTop: 1400, clientHeight: 600 });
  // Stubbed on the prototype because the page's IonContent instance does not exist yet.
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(scroller as unknown as HTMLElement);
  const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  return { ...context, navigateBack, logEvent };
}

export type ConversationContext = Awaited<ReturnType<typeof setupConversation>>;

/** The page opened by its address alone (or with the ticket handed over), its first page answered. */
export async function openConversation(
  options: {
    ticket?: Record<string, unknown>;
    /**
     * Passes the ticket in the navigation state; openConversation then expects no request for the
     * ticket itself.
     */
    handOver?: boolean;
    /**
     * An empty array is kept and gives a conversation without messages; only a missing value falls
     * back to FIRST.
     */
    first?: unknown[];
    projectApp?: boolean;
    phone?: boolean;
  } = {},
) {
  const context = await setupConversation(options);
  const ticket = ticketRecord(options.ticket);
  const url = `/projects/${SLUG}/conversations/${ID}`;
  // Not awaited yet, so that a ticket request made while navigating can be answered before the
  // navigation's end is awaited.
  const navigation = TestBed.inject(Router).navigateByUrl(url, options.handOver ? { state: { ticket } } : {});
  if (!options.handOver) (await sent(context.http, TICKET_PATH)).flush(ticket);
  await navigation;
  (await sent(context.http, FIRST_PAGE)).flush(hydra(options.first ?? FIRST));
  await settle(context);
  return context;
}

export async function settle(context: ConversationContext): Promise<void> {
  // A flushed response may reach the paginator some promise turns later, so this retries until
  // loading has ended; drawing earlier could show the loading state.
  await vi.waitFor(() => expect(conversationPage(context).thread.paginator.isLoading()).toBe(false));
  context.harness.detectChanges();
}

export const conversationRoot = ({ harness }: ConversationContext) =>
  harness.routeNativeElement as HTMLElement;
/**
 * Runs of whitespace become one space, so line breaks in a template do not matter to a text check;
 * a leading or trailing space stays.
 */
export const conversationText = (context: ConversationContext) =>
  (conversationRoot(context).textContent ?? '').replace(/\s+/g, ' ');
export const conversationPage = ({ harness }: ConversationContext) =>
  harness.fixture.debugElement.query((el) => el.componentInstance instanceof ConversationPage)
    .componentInstance as ConversationPage;
export const messages = (context: ConversationContext) =>
  Array.from(conversationRoot(context).querySelectorAll<HTMLElement>('.conversation__message'));
/**
 * A message without a content element gives undefined, which keeps the positions aligned with
 * messages().
 */
export const contents = (context: ConversationContext) =>
  messages(context).map((m) => m.querySelector('.conversation__content')?.textContent?.trim());
/**
 * Takes the first match in document order, by case-sensitive substring: 'New message' also finds a
 * control reading 'New messages'.
 */
export const conversationControl = (context: ConversationContext, label: string) =>
  Array.from(conversationRoot(context).querySelectorAll<HTMLElement>('button, ion-button, a, label')).find(
    (b) => b.textContent?.includes(label),
  );

export function press(context: ConversationContext, label: string): void {
  const found = conversationControl(context, label);
  if (!found) throw new Error(`No control "${label}"`);
  found.click();
  context.harness.detectChanges();
}

export function typeReply(context: ConversationContext, value: string): void {
  const field = conversationRoot(context).querySelector<HTMLTextAreaElement>('textarea')!;
  // Setting the value from code fires no event, so the input event has to follow for the form to
  // notice the text.
  field.value = value;
  field.dispatchEvent(new Event('input'));
  context.harness.detectChanges();
}

export function chooseFile(context: ConversationContext, file: File): void {
  const input = conversationRoot(context).querySelector<HTMLInputElement>('input[type="file"]')!;
  // A plain array cannot be assigned to `files`, so an own property hides the built-in one;
  // `configurable` lets a second choice redefine it. Change detection is left to the caller.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Submits the form through the send button. */
export function submitReply(context: ConversationContext): void {
  // Dispatched on the form itself, so its submit listeners run without a click or the browser's
  // own validation.
  conversationRoot(context).querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
  context.harness.detectChanges();
}

/** One 15 s tick; gives its messages request once sent (and answers the status with `status`). */
export async function refreshTick(
  context: ConversationContext,
  moment: string,
  status = { status: 'OPEN', requestedFeedback: false },
) {
  vi.advanceTimersByTime(REFRESH_INTERVAL);
  (await sent(context.http, STATUS)).flush(status);
  // Handed back unanswered, so the caller has to flush it. The cursor lies one second before the
  // moment: for 08:30:00 it is made from 08:29:59, so a message stamped exactly 08:30:00 still
  // counts as after it.
  return sent(context.http, afterPath(moment));
}

/**
 * Matching takes the requests off the controller's open list, so verify() no longer reports them.
 * The test is by prefix: TICKET_PATH also catches the status, messages and feedback requests.
 */
export const openRequestsTo = (http: HttpTestingController, path: string): TestRequest[] =>
  http.match((r) => r.urlWithParams.startsWith(TEST_BASE_URL + path));

/** Every test of the conversation ends with no request left open and real timers back. */
export function endEachConversationTest(): void {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    // Undoes the spy on IonContent's prototype too, which would otherwise outlive the testing
    // module.
    vi.restoreAllMocks();
  });
}
