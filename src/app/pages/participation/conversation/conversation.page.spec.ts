import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import {
  PARTICIPATION_SLUG as SLUG,
  setupParticipation,
  startedOver,
} from '../../../../testing/participation-testing';
import { failure, hydra, sent } from '../../../../testing/resource-testing';
import { NativeBridge } from '../../../core/native/native-bridge';
import { UploadCancelledError } from '../../../core/request-outcome';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { PwaService } from '../../../core/services/pwa.service';
import { UploadService } from '../../../core/services/upload.service';
import { formatMessageCursor } from '../../../core/services/ticket.service';
import { REFRESH_INTERVAL } from './conversation-thread';
import { ConversationPage } from './conversation.page';

const ID = 501;
const TICKET_PATH = `/api/v2/tickets/${ID}`;
const FIRST_PAGE = `${TICKET_PATH}/messages?order%5BcreatedAt%5D=asc&page=1&perPage=50`;
const STATUS = `${TICKET_PATH}/status`;
const REPLY = '/api/v2/ticket-messages';
const UPLOAD = '/api/v2/uploads/ticket-message-attachment';
const FEEDBACK = `${TICKET_PATH}/provide-feedback`;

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

const ticketRecord = (fields: Record<string, unknown> = {}) => ({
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

const STAFF = { firstName: 'Sanne', lastName: 'de Vries' };
const message = (id: number | string, createdAt: string, fields: Record<string, unknown> = {}) => ({
  id,
  content: `<p>Message ${id}</p>`,
  createdAt,
  projectUser: null,
  name: null,
  attachment: null,
  ...fields,
});

const FIRST = [
  message(5001, '2025-04-02T19:12:05+00:00'),
  message(5002, '2025-04-03T08:30:00+00:00', { projectUser: STAFF }),
];

/** The "after" request of a tick, for a cursor moment. */
const afterPath = (moment: string) =>
  `${TICKET_PATH}/messages?createdAt[strictly_after]=${formatMessageCursor(new Date(new Date(moment).getTime() - 1000))}&order%5BcreatedAt%5D=asc&page=1`;

/** The page's scroll area, as far as the page reads and sets it. */
const scroller = { scrollHeight: 2000, scrollTop: 1400, clientHeight: 600 };

async function setup({ projectApp = false, phone = false } = {}) {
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
  Object.assign(scroller, { scrollHeight: 2000, scrollTop: 1400, clientHeight: 600 });
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(scroller as unknown as HTMLElement);
  const logEvent = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  return { ...context, navigateBack, logEvent };
}

type Context = Awaited<ReturnType<typeof setup>>;

/** The page opened by its address alone (or with the ticket handed over), its first page answered. */
async function open(
  options: {
    ticket?: Record<string, unknown>;
    handOver?: boolean;
    first?: unknown[];
    projectApp?: boolean;
    phone?: boolean;
  } = {},
) {
  const context = await setup(options);
  const ticket = ticketRecord(options.ticket);
  const url = `/projects/${SLUG}/conversations/${ID}`;
  const navigation = TestBed.inject(Router).navigateByUrl(url, options.handOver ? { state: { ticket } } : {});
  if (!options.handOver) (await sent(context.http, TICKET_PATH)).flush(ticket);
  await navigation;
  (await sent(context.http, FIRST_PAGE)).flush(hydra(options.first ?? FIRST));
  await settle(context);
  return context;
}

async function settle(context: Context): Promise<void> {
  await vi.waitFor(() => expect(page(context).thread.paginator.isLoading()).toBe(false));
  context.harness.detectChanges();
}

const root = ({ harness }: Context) => harness.routeNativeElement as HTMLElement;
const text = (context: Context) => (root(context).textContent ?? '').replace(/\s+/g, ' ');
const page = ({ harness }: Context) =>
  harness.fixture.debugElement.query((el) => el.componentInstance instanceof ConversationPage)
    .componentInstance as ConversationPage;
const messages = (context: Context) =>
  Array.from(root(context).querySelectorAll<HTMLElement>('.conversation__message'));
const contents = (context: Context) =>
  messages(context).map((m) => m.querySelector('.conversation__content')?.textContent?.trim());
const control = (context: Context, label: string) =>
  Array.from(root(context).querySelectorAll<HTMLElement>('button, ion-button, a, label')).find((b) =>
    b.textContent?.includes(label),
  );

function press(context: Context, label: string): void {
  const found = control(context, label);
  if (!found) throw new Error(`No control "${label}"`);
  found.click();
  context.harness.detectChanges();
}

function type(context: Context, value: string): void {
  const field = root(context).querySelector<HTMLTextAreaElement>('textarea')!;
  field.value = value;
  field.dispatchEvent(new Event('input'));
  context.harness.detectChanges();
}

function chooseFile(context: Context, file: File): void {
  const input = root(context).querySelector<HTMLInputElement>('input[type="file"]')!;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/** Submits the form through the send button. */
function submit(context: Context): void {
  root(context).querySelector<HTMLFormElement>('form')!.dispatchEvent(new Event('submit'));
  context.harness.detectChanges();
}

/** One 15 s tick; gives its messages request once sent (and answers the status with `status`). */
async function tick(context: Context, moment: string, status = { status: 'OPEN', requestedFeedback: false }) {
  vi.advanceTimersByTime(REFRESH_INTERVAL);
  (await sent(context.http, STATUS)).flush(status);
  return sent(context.http, afterPath(moment));
}

const openRequests = (http: HttpTestingController, path: string): TestRequest[] =>
  http.match((r) => r.urlWithParams.startsWith(TEST_BASE_URL + path));

describe('ConversationPage', () => {
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the messages oldest first, each side with its author line', async () => {
    const context = await open({
      first: [
        message(1, '2025-04-02T10:00:00+00:00'),
        message(2, '2025-04-02T11:00:00+00:00', { projectUser: STAFF }),
        message(3, '2025-04-02T12:00:00+00:00', { projectUser: STAFF, name: 'Team Ringweg' }),
        message(4, '2025-04-02T13:00:00+00:00', { projectUser: { firstName: '', lastName: '' } }),
      ],
    });
    expect(contents(context)).toEqual(['Message 1', 'Message 2', 'Message 3', 'Message 4']);
    expect(
      messages(context).map((m) => [
        m.querySelector('.conversation__author')?.textContent?.trim(),
        m.classList.contains('conversation__message--support') ? 'support' : 'device',
      ]),
    ).toEqual([
      ['Anna de Boer', 'device'],
      ['Sanne de Vries', 'support'],
      ['Team Ringweg', 'support'],
      ['Anna de Boer', 'support'],
    ]);
    expect(text(context)).toContain('Place new reaction');
  });

  it('shows only the messages in full-screen, and the top bar leaves the form first, then full-screen', async () => {
    const context = await open();
    const shown = (selector: string) => root(context).querySelector(selector) !== null;
    const backButton = () => shown('ion-back-button');
    press(context, 'Fullscreen');
    expect(root(context).querySelector('.conversation')?.classList).toContain('conversation--full-screen');
    expect(backButton()).toBe(false);
    press(context, 'Place new reaction');
    expect(shown('form')).toBe(true);
    press(context, 'Back');
    expect([shown('form'), page(context).fullScreen]).toEqual([false, true]);
    press(context, 'Back');
    expect([page(context).fullScreen, backButton()]).toEqual([false, true]);
  });

  it('opens links inside a message outside the app, for the web and mail schemes only', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const links = '<a href="https://example.org/works">works</a> <a href="ftp://example.org/x">ftp</a>';
    const context = await open({
      first: [message(1, '2025-04-02T10:00:00+00:00', { content: `<p>${links}</p>` })],
    });
    const anchors = Array.from(root(context).querySelectorAll<HTMLAnchorElement>('.conversation__content a'));
    anchors.forEach((anchor) => anchor.click());
    expect(opened.mock.calls.map(([url]) => url)).toEqual(['https://example.org/works']);
  });

  it.each([
    { how: 'by its address', handOver: false, projectApp: false, back: `/projects/${SLUG}` },
    { how: 'by its address in a single-project app', handOver: false, projectApp: true, back: '/project' },
    { how: 'with the ticket handed over', handOver: true, projectApp: false, back: '/' },
  ])('goes back to $back when opened $how', async ({ handOver, projectApp, back }) => {
    const context = await open({ handOver, projectApp });
    expect(page(context).defaultHref).toBe(back);
  });

  it('offers a retry when the first page fails, and the retry asks for it again', async () => {
    const context = await setup();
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
    (await sent(context.http, FIRST_PAGE)).flush(hydra(FIRST));
    await settle(context);
    expect(contents(context)).toEqual(['Message 5001', 'Message 5002']);
  });

  describe('the refresh', () => {
    it('asks after the newest message the platform sent, staff ones included, and appends only unknown ids', async () => {
      const context = await open();
      scroller.scrollTop = 1400;
      const request = await tick(context, FIRST[1].createdAt, { status: 'CLOSED', requestedFeedback: true });
      request.flush(
        hydra([
          FIRST[1],
          message('5003', '2025-04-03T09:00:00+00:00', { projectUser: STAFF }),
          message(5003, '2025-04-03T09:00:00+00:00', { projectUser: STAFF }),
        ]),
      );
      await vi.waitFor(() => expect(messages(context)).toHaveLength(3));
      expect(page(context).ticket?.status).toBe('CLOSED');
      // The tick has ended once it scrolled down to what came.
      await vi.waitFor(() => expect(scroller.scrollTop).toBe(2000));

      // The cursor moved on to the staff message; nothing new this time.
      (await tick(context, '2025-04-03T09:00:00+00:00')).flush(hydra([]));
      context.harness.detectChanges();
      expect(contents(context)).toEqual(['Message 5001', 'Message 5002', 'Message 5003']);
    });

    it.each([
      { where: 'far above the bottom', scrollTop: 1000, toast: 'New messages', count: 2 },
      { where: 'far above the bottom', scrollTop: 1000, toast: 'New message', count: 1 },
      { where: 'near the bottom', scrollTop: 1200, toast: null, count: 2 },
    ])('with $count new while the reader is $where shows $toast', async ({ scrollTop, toast, count }) => {
      const context = await open();
      scroller.scrollTop = scrollTop;
      const fresh = [5003, 5004].slice(0, count).map((id) => message(id, '2025-04-03T09:00:00+00:00'));
      (await tick(context, FIRST[1].createdAt)).flush(hydra(fresh));
      await vi.waitFor(() => expect(messages(context)).toHaveLength(2 + count));
      if (toast) {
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
      const refresh = await tick(context, FIRST[1].createdAt);
      press(context, 'Place new reaction');
      type(context, 'Still noisy');
      submit(context);
      const reply = await sent(context.http, REPLY);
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
      expect(contents(context)).toEqual(['Message 5001', 'Message 5002', 'Still noisy', 'Message 5003']);
    });

    it('stops when the screen is left and starts again when it is entered', async () => {
      const context = await open();
      page(context).ionViewWillLeave();
      vi.advanceTimersByTime(REFRESH_INTERVAL * 2);
      expect(openRequests(context.http, STATUS)).toEqual([]);
      page(context).ionViewWillEnter();
      (await tick(context, FIRST[1].createdAt)).flush(hydra([]));
    });
  });

  describe('a reply', () => {
    it('is listed at once with its image preview, uploaded first, then sent and logged; the form closes', async () => {
      const context = await open();
      press(context, 'Place new reaction');
      type(context, 'Here is a photo');
      chooseFile(context, new File(['png'], 'photo.png', { type: 'image/png' }));
      await vi.waitFor(() =>
        expect(page(context).reply.uploadedFile?.preview).toMatch(/^data:image\/png;base64,/),
      );
      submit(context);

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
      await vi.waitFor(() => expect(page(context).reply.loading).toBe(false));
      context.harness.detectChanges();

      expect(pending).toMatchObject({ id: 5009, loading: false });
      expect(page(context).showForm).toBe(false);
      expect(page(context).reply.uploadedFile).toBeNull();
      expect(page(context).reply.form.controls.message.value).toBe('');
      expect(messages(context).at(-1)?.querySelector('.conversation__image')).not.toBeNull();
      expect(context.logEvent).toHaveBeenCalledWith(
        'contact_message',
        { name: 'Anna de Boer', subject: 'Noise at night', attached_media: 'upload-1.png', action: 'reply' },
        expect.objectContaining({ slug: SLUG }),
      );
    });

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
        expect(page(context).reply.uploadedFile?.data).toBeInstanceOf(File);
        expect(page(context).reply.form.valid).toBe(true);
        await vi.waitFor(() =>
          expect(context.ui.toasts.map((t) => t.message)).toContain('Your reaction could not be sent.'),
        );

        press(context, 'Back');
        const failed = messages(context).at(-1)!;
        expect(failed.classList).toContain('conversation__message--failed');
        expect(failed.querySelector('app-loader .loader')).toBeNull();
        // The retry does not upload the image again.
        press(context, 'Try again');
        const again = await sent(context.http, REPLY);
        expect(again.request.body).toMatchObject({ content: 'Still noisy', attachment: 'upload-1.png' });
        again.flush(message(5009, '2025-04-03T09:00:00+00:00'));
        await vi.waitFor(() => expect(page(context).thread.paginator.items.at(-1)?.id).toBe(5009));
        context.harness.detectChanges();
        expect(messages(context)).toHaveLength(3);
        expect(page(context).reply.form.controls.message.value).toBe('');
      },
    );

    it('is not sent empty, and a chosen file of another type is ignored', async () => {
      const context = await open();
      press(context, 'Place new reaction');
      chooseFile(context, new File(['%PDF'], 'plan.pdf', { type: 'application/pdf' }));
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

    select.mockRejectedValueOnce(new UploadCancelledError());
    await page(context).reply.changeAttachment();
    expect(page(context).reply.uploadedFile).toBeNull();

    select.mockResolvedValueOnce('file:///photos/1.jpg');
    press(context, 'Select attachment');
    await vi.waitFor(() =>
      expect(page(context).reply.uploadedFile).toEqual({
        data: 'file:///photos/1.jpg',
        preview: 'data:image/jpeg;base64,QUJD',
      }),
    );
    expect(files.readFile).toHaveBeenCalledWith({ path: 'file:///photos/1.jpg' });
  });

  describe('a closed ticket', () => {
    it.each([
      { kind: 'the main app', projectApp: false, address: `/projects/${SLUG}` },
      { kind: 'a single-project app', projectApp: true, address: '/project' },
    ])(
      'hides the new reaction, and in $kind its link opens the contact tab',
      async ({ projectApp, address }) => {
        const context = await open({ ticket: { status: 'CLOSED' }, projectApp });
        expect(text(context)).not.toContain('Place new reaction');
        press(context, 'Click here');
        expect(context.navigateBack).toHaveBeenCalledWith(address, { state: { tab: 'contact' } });
      },
    );

    it('saves a score once when asked for one; a failed save leaves the score open', async () => {
      const context = await open({ ticket: { status: 'CLOSED', requestedFeedback: true } });
      const faces = () =>
        Array.from(root(context).querySelectorAll<HTMLButtonElement>('.smiley-input__rating'));
      expect(text(context)).toContain('Rate the handling of this conversation:');

      faces()[1].click();
      (await sent(context.http, FEEDBACK)).flush({}, failure);
      await vi.waitFor(() =>
        expect(context.ui.toasts.map((t) => t.message)).toContain(
          'Something went wrong while saving your opinion.',
        ),
      );
      context.harness.detectChanges();
      expect(faces()[0].getAttribute('aria-disabled')).toBeNull();

      faces()[3].click();
      const save = await sent(context.http, FEEDBACK);
      expect(save.request.method).toBe('PUT');
      expect(save.request.body).toEqual({ feedback: 4 });
      save.flush({});
      await vi.waitFor(() => expect(page(context).ticket?.feedback).toBe(4));
      context.harness.detectChanges();
      expect(faces()[0].getAttribute('aria-disabled')).toBe('true');
      faces()[0].click();
      expect(openRequests(context.http, FEEDBACK)).toEqual([]);
    });

    it('shows a saved score, disabled, without asking for it again', async () => {
      const context = await open({ ticket: { status: 'CLOSED', requestedFeedback: true, feedback: 3 } });
      const faces = Array.from(root(context).querySelectorAll<HTMLButtonElement>('.smiley-input__rating'));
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

  it('translates every message side by side and gives each its own text back, also out of order or failed', async () => {
    const context = await open({ ticket: { project: { ...ticketRecord().project, language: 'nl' } } });
    const button = root(context).querySelector<HTMLButtonElement>('app-translation-button button')!;
    button.click();
    const requests = context.http.match((r) => r.url === `${TEST_BASE_URL}/api/v1/translate`);
    expect(requests.map((r) => r.request.body)).toEqual([
      { text: '<p>Message 5001</p>', toLanguage: 'en', fromLanguage: 'nl' },
      { text: '<p>Message 5002</p>', toLanguage: 'en', fromLanguage: 'nl' },
    ]);
    requests[1].flush({ text: '<p>Translated 5002</p>' });
    requests[0].flush({}, failure);
    context.harness.detectChanges();
    expect(contents(context)).toEqual(['Message 5001', 'Translated 5002']);

    button.click();
    context.harness.detectChanges();
    expect(contents(context)).toEqual(['Message 5001', 'Message 5002']);
    expect(page(context).thread.texts.translated).toBe(false);
  });
});
