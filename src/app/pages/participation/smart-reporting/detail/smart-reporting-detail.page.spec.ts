/*
 * Drives the detail page through the real router and Angular's HTTP test backend, so a test
 * decides when and in what order the requests are answered. A test starts with setup(), which
 * navigates to the notice with or without a handed-over record, then answers the notice request if
 * one is due, and then calls shown(), which answers the project request and renders. The record
 * builders return fresh objects because the page changes the notice it is given. Expected texts
 * are translation keys, not translated sentences.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY } from 'rxjs';
import { TEST_BASE_URL, provideApiTesting, uiRecorder } from '../../../../../testing/api-testing';
import { provideTestNative } from '../../../../../testing/native-testing';
import { failure, identifyDevice, sent } from '../../../../../testing/resource-testing';
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../../../../core/models/smart-reporting';
import { WhiteLabelApplication } from '../../../../core/models/white-label-application';
import { AnalyticsService } from '../../../../core/services/analytics.service';
import { ApiInitService } from '../../../../core/services/api-init.service';
import { PushService } from '../../../../core/services/push.service';
import { SmartReportingService } from '../../../../core/services/smart-reporting.service';
import { WhiteLabelApplicationService } from '../../../../core/services/white-label-application.service';
import { REFRESH_INTERVAL, SmartReportingDetailPage } from './smart-reporting-detail.page';

const SLUG = 'havenkade';
const PROJECT_PATH = `/api/v3/projects/${SLUG}`;
/**
 * The id has to agree with the one in noticeRecord() and with the one setup() navigates to.
 */
const NOTICE_PATH = '/api/v2/smart-reporting-notices/601';
const STAFF = { firstName: 'Pieter', lastName: 'Jansen' };

/**
 * The language is what the translation test expects as fromLanguage.
 */
const projectRecord = {
  id: 103,
  slug: SLUG,
  name: 'Havenkade',
  participants: 'Gemeente',
  language: 'nl',
  amountOfFollowers: 1,
  startDate: '2025-03-01',
};

/**
 * Builds a staff entry without replies unless told otherwise. The given fields are spread last and
 * so win over the defaults, and the responses array is new on each call, so a reply pushed in one
 * test does not reach another.
 */
const response = (
  id: number,
  fields: Partial<SmartReportingNoticeResponse> = {},
): SmartReportingNoticeResponse => ({
  id,
  '@id': `/api/smart-reporting-notice-responses/${id}`,
  message: `<p>Message ${id}</p>`,
  name: null,
  projectUser: STAFF,
  createdAt: '2025-05-03T10:00:00+00:00',
  isResponse: false,
  responses: [],
  ...fields,
});

/**
 * An open notice of the reporter's own with two staff entries: 6011 already holds reply 6012, 6013
 * is still unanswered. Flattened by the page this gives 6011, 6012, 6013, with 6013 as the one
 * entry that can be answered. The response time of 1 day selects the singular key.
 */
const noticeRecord = (fields: Partial<SmartReportingNotice> = {}): SmartReportingNotice =>
  ({
    id: 601,
    '@id': '/api/smart-reporting-notices/601',
    project: { slug: SLUG },
    theme: { id: 711, title: 'Quay wall', responseTimeDays: 1 },
    description: '<p>A loose stone</p>',
    name: 'Anna de Boer',
    locationLat: 51.92,
    locationLong: 4.47,
    createdAt: '2025-05-02T09:15:00+00:00',
    status: 'open',
    own: true,
    subscribed: false,
    amountOfSubscribers: 3,
    responses: [
      response(6011, { responses: [response(6012, { projectUser: null, isResponse: true, name: 'Anna' })] }),
      response(6013),
    ],
    feedbackSolution: null,
    feedbackProcess: null,
    ...fields,
  }) as SmartReportingNotice;

/**
 * What a test may vary about the way the page is opened.
 */
interface SetupOptions {
  /** Handed over in the navigation state (anything, to see what the page makes of it). */
  notice?: unknown;
  /**
   * Makes the app hold a single project and no customers, which changes the way back of a notice
   * loaded by its id.
   */
  projectApp?: boolean;
  /**
   * Put in the address, to show that a "notice" there is not taken for a record.
   */
  queryParams?: Record<string, string>;
}

/**
 * Opens the page and returns the handles the tests work with. The default notice stands in for
 * undefined but not for null, so a test passes null to open the page with nothing handed over. No
 * request has been answered when it returns; the caller does that.
 */
async function setup({ notice = noticeRecord(), projectApp = false, queryParams }: SetupOptions = {}) {
  localStorage.clear();
  const ui = uiRecorder();
  TestBed.configureTestingModule({
    providers: [
      ...provideApiTesting(),
      ...provideTestNative().providers,
      ...ui.providers,
      provideRouter([
        {
          path: 'projects/:slug',
          children: [{ path: 'smart-reporting/:id', component: SmartReportingDetailPage }],
        },
      ]),
      { provide: NavController, useValue: { navigateBack: vi.fn(), setDirection: vi.fn(), back: vi.fn() } },
    ],
  });
  // Set before navigation. The two projects differ from one in number alone, so the same record
  // can be used twice.
  TestBed.inject(WhiteLabelApplicationService).currentWhiteLabelApp = {
    projects: projectApp ? [projectRecord] : [projectRecord, projectRecord],
    customers: projectApp ? [] : [{ id: 2 }],
  } as unknown as WhiteLabelApplication;
  await identifyDevice();
  // The page's load() waits for this gate before it asks for the notice, so it is opened before
  // the navigation.
  TestBed.inject(ApiInitService).setInitialized(true);
  // ngOnInit calls showTip(); the stub records the call without running the real one.
  const showTip = vi.spyOn(TestBed.inject(PushService), 'showTip').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const harness = await RouterTestingHarness.create();
  // The state is left out altogether for a null notice, as when the page is opened by its address.
  await TestBed.inject(Router).navigate(['/projects', SLUG, 'smart-reporting', 601], {
    queryParams,
    ...(notice ? { state: { notice } } : {}),
  });
  harness.fixture.detectChanges();
  // The router creates the page, so its instance is looked up in the rendered tree.
  const page = harness.fixture.debugElement.query(
    (el) => el.componentInstance instanceof SmartReportingDetailPage,
  ).componentInstance as SmartReportingDetailPage;
  // Functions instead of values: what they return is read again at each call and so reflects the
  // latest rendering.
  const element = () => harness.routeNativeElement as HTMLElement;
  const render = () => harness.fixture.detectChanges();
  // Runs of white space become one space, so that line breaks in the template do not matter to a
  // comparison.
  const text = () => (element().textContent ?? '').replace(/\s+/g, ' ');
  return { http, harness, page, element, render, text, ui, showTip };
}

type Ctx = Awaited<ReturnType<typeof setup>>;

/**
 * Answers the project request and renders. The page must know its notice by then, handed over or
 * already flushed, because the project's slug comes from it.
 */
async function shown(ctx: Ctx) {
  (await sent(ctx.http, PROJECT_PATH)).flush(projectRecord);
  await vi.waitFor(() => expect(ctx.page.project).toBeDefined());
  ctx.render();
}

/**
 * The author names in the order of the page, which is also the order of the flattened responses.
 */
const authors = (ctx: Ctx) =>
  [...ctx.element().querySelectorAll('.notice-response__author')].map((e) => e.textContent?.trim());
/**
 * Compares the whole trimmed text, so the key ending in "unsubscribe" is not mistaken for
 * "subscribe". Gives undefined when there is no such button.
 */
const buttonWithText = (ctx: Ctx, text: string) =>
  [...ctx.element().querySelectorAll<HTMLElement>('button, ion-button')].find(
    (b) => b.textContent?.trim() === text,
  );
const smileys = (ctx: Ctx) => [...ctx.element().querySelectorAll('app-smiley-input')];
/**
 * Row 0 is the solution and row 1 the process. Scores count from 1 and the buttons from 0, so
 * score 4 is the button at index 3.
 */
const scoreButton = (ctx: Ctx, row: number, score: number) =>
  smileys(ctx)[row].querySelectorAll<HTMLButtonElement>('.smiley-input__rating')[score - 1];

describe('SmartReportingDetailPage', () => {
  // Restores the clock even when a test on fake timers fails halfway, so that the next test does
  // not inherit it.
  afterEach(() => vi.useRealTimers());

  it('shows a notice handed over as soon as its project is loaded, with "/" as the way back', async () => {
    const ctx = await setup();
    // The notice is already there, but its title waits for the project.
    expect(ctx.element().querySelector('.notice-detail__title')).toBeNull();
    await shown(ctx);
    expect(ctx.element().querySelector('.notice-detail__title')?.textContent?.trim()).toBe('Quay wall');
    expect(ctx.page.defaultHref).toBe('/');
    // A usable record in the navigation state makes the request for the notice needless.
    ctx.http.expectNone(`${TEST_BASE_URL}${NOTICE_PATH}`);
    expect(ctx.showTip).toHaveBeenCalledTimes(1);
    // The middle name belongs to reply 6012, which stands directly after the entry it answers.
    expect(authors(ctx)).toEqual(['Pieter Jansen', 'Anna', 'Pieter Jansen']);
    expect(ctx.text()).toContain('smart_reporting.detail.notice.status.open');
    expect(ctx.text()).toContain('conversation.reaction.response-time.day');
  });

  // The second value is the way back: the project's own address in an app with more projects, a
  // fixed one in a single-project app.
  it.each([
    [false, '/projects/havenkade'],
    [true, '/project'],
  ])(
    'loads a notice opened by its address alone, then its project (single-project app: %s)',
    async (projectApp, back) => {
      const ctx = await setup({ notice: null, projectApp });
      // The order matters: the project request is not sent until the notice has given its slug.
      (await sent(ctx.http, NOTICE_PATH)).flush(noticeRecord());
      await shown(ctx);
      expect(ctx.page.defaultHref).toBe(back);
      expect(authors(ctx).length).toBe(3);
    },
  );

  // Both values fail handedNotice(): the text is not an object, and the bare record lacks the
  // project slug, theme and responses the page reads.
  it.each([
    ['a text in the query', { notice: null, queryParams: { notice: 'anything' } }],
    ['a record that is no notice in the state', { notice: { id: 601 } }],
  ])('ignores %s and loads the notice by its id', async (_case, options) => {
    const ctx = await setup(options);
    (await sent(ctx.http, NOTICE_PATH)).flush(noticeRecord());
    await shown(ctx);
    expect(ctx.element().querySelector('.notice-detail__title')?.textContent?.trim()).toBe('Quay wall');
  });

  it('tells when the notice cannot be loaded, and tries again on request', async () => {
    const ctx = await setup({ notice: null });
    (await sent(ctx.http, NOTICE_PATH)).flush(null, failure);
    await vi.waitFor(() => expect(ctx.page.loadFailed).toBe(true));
    ctx.render();
    expect(ctx.element().querySelector('[role="alert"]')?.textContent).toContain(
      'smart_reporting.detail.load-failed',
    );
    // No notice was stored, so retry() takes the id from the route and starts the whole load
    // again, which also clears the alert.
    ctx.page.retry();
    (await sent(ctx.http, NOTICE_PATH)).flush(noticeRecord());
    await shown(ctx);
    expect(ctx.element().querySelector('[role="alert"]')).toBeNull();
  });

  describe('own and other notices', () => {
    it('offers an own notice no follow button, and a reply link under the staff entry without a reply, outside its bubble', async () => {
      const ctx = await setup();
      await shown(ctx);
      expect(buttonWithText(ctx, 'smart_reporting.detail.subscribe')).toBeUndefined();
      // Turns each list row into "reply" when it holds a reply link and into its author otherwise,
      // so one comparison covers both the rows and the place of the link.
      const rows = [...ctx.element().querySelectorAll('.notice-detail__responses > li')].map((row) =>
        row.querySelector('.notice-response__reply')
          ? 'reply'
          : row.querySelector('.notice-response__author')?.textContent?.trim(),
      );
      // Entry 6011 gets no link because it already has reply 6012; 6013 has none yet, so its link
      // comes last.
      expect(rows).toEqual(['Pieter Jansen', 'Anna', 'Pieter Jansen', 'reply']);
      expect(ctx.element().querySelector('.notice-response .notice-response__reply')).toBeNull();
    });

    // Being closed would permit scores on an own notice; here own is false, and that alone
    // withholds them.
    it('offers the notice of someone else a follow button and no reply link nor scores', async () => {
      const ctx = await setup({ notice: noticeRecord({ own: false, status: 'closed' }) });
      await shown(ctx);
      expect(buttonWithText(ctx, 'smart_reporting.detail.subscribe')).toBeDefined();
      expect(ctx.element().querySelector('.notice-response__reply')).toBeNull();
      expect(smileys(ctx)).toEqual([]);
      expect(ctx.text()).toContain('conversation.closed.start');
    });
  });

  describe('feedback on a closed notice', () => {
    const closed = (fields: Partial<SmartReportingNotice> = {}) =>
      noticeRecord({ status: 'closed', ...fields });

    it('sends both scores once both are chosen, then disables both rows', async () => {
      const ctx = await setup({ notice: closed() });
      await shown(ctx);
      expect(smileys(ctx).length).toBe(2);
      scoreButton(ctx, 0, 4).click();
      // The first click does run sendFeedback(), but that returns while the process score is still
      // null.
      ctx.http.expectNone(`${TEST_BASE_URL}${NOTICE_PATH}/provide-feedback`);
      scoreButton(ctx, 1, 2).click();
      const put = await sent(ctx.http, `${NOTICE_PATH}/provide-feedback`);
      expect([put.request.method, put.request.body]).toEqual([
        'PUT',
        { feedbackSolution: 4, feedbackProcess: 2 },
      ]);
      put.flush({});
      // The page writes the scores to the notice after the call has succeeded, and the rows are
      // disabled once the notice holds them.
      await vi.waitFor(() => expect(ctx.page.notice?.feedbackProcess).toBe(2));
      ctx.render();
      expect(smileys(ctx).map((s) => s.querySelector('[aria-disabled="true"]') !== null)).toEqual([
        true,
        true,
      ]);
    });

    // Filling the form from the notice must not count as a choice by the reader, or opening the
    // page would send the old scores again.
    it('shows given scores disabled, and sends nothing on its own', async () => {
      const ctx = await setup({ notice: closed({ feedbackSolution: 4, feedbackProcess: 5 }) });
      await shown(ctx);
      expect(
        smileys(ctx).map((s) => s.querySelector('[aria-pressed="true"]')?.getAttribute('aria-label')),
      ).toEqual(['4', '5']);
      expect(smileys(ctx).every((s) => s.querySelector('[aria-disabled="true"]'))).toBe(true);
      // Matches whatever address, so no request at all may be open here.
      ctx.http.expectNone(() => true);
    });

    it('tells a failed save and keeps the rows open for a new choice', async () => {
      const ctx = await setup({ notice: closed() });
      await shown(ctx);
      scoreButton(ctx, 0, 3).click();
      scoreButton(ctx, 1, 3).click();
      (await sent(ctx.http, `${NOTICE_PATH}/provide-feedback`)).flush(null, failure);
      await vi.waitFor(() =>
        expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['conversation.feedback.failed']),
      );
      ctx.render();
      expect(smileys(ctx).some((s) => s.querySelector('[aria-disabled="true"]'))).toBe(false);
      // The form still holds 3 for the solution after the failure, so one new choice completes the
      // pair and sends 3 and 5.
      scoreButton(ctx, 1, 5).click();
      expect((await sent(ctx.http, `${NOTICE_PATH}/provide-feedback`)).request.body).toEqual({
        feedbackSolution: 3,
        feedbackProcess: 5,
      });
    });
  });

  describe('the reply', () => {
    // Opens the form and fills it. With the default notice the first reply link is the one under
    // entry 6013.
    async function writing(ctx: Ctx, message = 'Thanks, see you Thursday') {
      await shown(ctx);
      (ctx.element().querySelector('.notice-response__reply') as HTMLButtonElement).click();
      ctx.render();
      const field = ctx.element().querySelector('textarea') as HTMLTextAreaElement;
      field.value = message;
      // Setting the value in code fires no event, and the form control takes the text over on
      // "input". Without this the form stays invalid and send() returns at once.
      field.dispatchEvent(new Event('input'));
      ctx.render();
      return field;
    }

    it('answers the staff entry: the reply stands after it, its link goes, and the event is logged', async () => {
      const ctx = await setup();
      const logEvent = vi
        .spyOn(TestBed.inject(AnalyticsService), 'logEvent')
        .mockImplementation(() => undefined);
      await writing(ctx);
      // Not awaited: the promise settles after the post is answered, which happens further down,
      // so waiting here would block the test.
      void ctx.page.send();
      const post = await sent(ctx.http, '/api/v2/smart-reporting-notice-responses');
      expect(post.request.body).toEqual({
        message: 'Thanks, see you Thursday',
        notice: '/api/smart-reporting-notices/601',
        responseTo: '/api/smart-reporting-notice-responses/6013',
        isResponse: true,
      });
      // While the post is under way the text is still in the field.
      expect((ctx.element().querySelector('textarea') as HTMLTextAreaElement).value).toBe(
        'Thanks, see you Thursday',
      );
      post.flush(
        response(6500, {
          projectUser: null,
          isResponse: true,
          message: '<p>Thanks</p>',
          name: 'Anna de Boer',
        }),
      );
      await vi.waitFor(() => expect(ctx.page.showForm).toBe(false));
      ctx.render();
      // The reply was added to entry 6013, so flattening puts it at position 3, right after that
      // entry.
      expect(ctx.page.responses.map((r) => r.id)).toEqual([6011, 6012, 6013, 6500]);
      // The answer carried a text as its date; the page replaces it with a Date of its own.
      expect(ctx.page.responses[3].createdAt).toBeInstanceOf(Date);
      expect(ctx.element().querySelector('.notice-response__reply')).toBeNull();
      expect(logEvent).toHaveBeenCalledWith(
        'smart_reporting',
        { name: 'Anna de Boer', theme: noticeRecord().theme, action: 'reply' },
        expect.objectContaining({ slug: SLUG }),
      );
      expect(ctx.page.loading).toBe(false);
    });

    // A name with the action that makes the post fail. The second case needs no action, as the
    // service is replaced by one that completes without a value.
    const failures: [string, (ctx: Ctx) => Promise<void>][] = [
      [
        'a failed post',
        async (ctx) =>
          (await sent(ctx.http, '/api/v2/smart-reporting-notice-responses')).flush(null, failure),
      ],
      ['a post that ends without an answer', async () => undefined],
    ];
    it.each(failures)('keeps the text and the form after %s, and tells it', async (name, fail) => {
      const ctx = await setup();
      // Has to be in place before send(). With an empty stream firstValueFrom rejects, so this
      // case ends in the same error handling as a failed request.
      if (name.includes('without')) {
        vi.spyOn(TestBed.inject(SmartReportingService), 'postResponse').mockReturnValue(EMPTY);
      }
      await writing(ctx);
      void ctx.page.send();
      await fail(ctx);
      await vi.waitFor(() =>
        expect(ctx.ui.toasts.map((t) => t.message)).toEqual([
          'smart_reporting.detail.notice.responses.error',
        ]),
      );
      ctx.render();
      // The form is still open and no longer busy, so the reader can send the same text again.
      expect([ctx.page.showForm, ctx.page.loading]).toEqual([true, false]);
      expect((ctx.element().querySelector('textarea') as HTMLTextAreaElement).value).toBe(
        'Thanks, see you Thursday',
      );
    });
  });

  describe('follow', () => {
    it('counts the follower once the call succeeded, asks the maps to redraw, and blocks a second tap meanwhile', async () => {
      const ctx = await setup({ notice: noticeRecord({ own: false }) });
      const redrawn: SmartReportingNotice[] = [];
      // Subscribed before the button is tapped, so that the redraw request is not missed.
      TestBed.inject(SmartReportingService).requestRedraw$.subscribe((n) => redrawn.push(n));
      await shown(ctx);
      buttonWithText(ctx, 'smart_reporting.detail.subscribe')?.click();
      ctx.render();
      // The label has already turned although the call is still open; the count follows after the
      // answer.
      const button = buttonWithText(ctx, 'smart_reporting.detail.unsubscribe') as HTMLElement & {
        disabled: boolean;
      };
      expect(button.disabled).toBe(true);
      // Goes past the disabled button to show that the method itself also refuses a second change
      // while the first is under way.
      void ctx.page.toggleSubscription();
      const call = await sent(ctx.http, '/api/v2/smart-reporting-notices/subscribe');
      expect(call.request.body).toEqual({ notice: '/api/smart-reporting-notices/601' });
      call.flush({});
      // From 3 to 4: one follower added for one successful call.
      await vi.waitFor(() => expect(ctx.page.notice?.amountOfSubscribers).toBe(4));
      expect(redrawn).toEqual([ctx.page.notice]);
      expect(ctx.page.subscribing).toBe(false);
    });

    it('puts the label and the count back after a failed unfollow, and tells it', async () => {
      const ctx = await setup({ notice: noticeRecord({ own: false, subscribed: true }) });
      await shown(ctx);
      buttonWithText(ctx, 'smart_reporting.detail.unsubscribe')?.click();
      (await sent(ctx.http, '/api/v2/smart-reporting-notices/unsubscribe')).flush(null, failure);
      await vi.waitFor(() =>
        expect(ctx.ui.toasts.map((t) => t.message)).toEqual(['smart_reporting.detail.subscription.failed']),
      );
      ctx.render();
      // The count was not touched before the answer, so it is still 3.
      expect([ctx.page.notice?.subscribed, ctx.page.notice?.amountOfSubscribers]).toEqual([true, 3]);
      expect(buttonWithText(ctx, 'smart_reporting.detail.unsubscribe')).toBeDefined();
    });
  });

  describe('the refresh', () => {
    /** A scroll area of 1000 px content in a 600 px view, at the given offset. */
    function scrollArea(ctx: Ctx, scrollTop: number) {
      // The room left below is 1000 - 600 - scrollTop. The page writes to this object, so the test
      // can read where the reader ended.
      const scroller = { scrollHeight: 1000, clientHeight: 600, scrollTop };
      ctx.page.content = { getScrollElement: async () => scroller } as never;
      return scroller;
    }

    // Lets one poll happen and answers it with the given notice. The poll's interval was made on
    // the fake clock, so it does not fire again after the switch to real timers, which the waiting
    // below uses.
    async function tick(ctx: Ctx, notice: SmartReportingNotice) {
      vi.advanceTimersByTime(REFRESH_INTERVAL);
      vi.useRealTimers();
      (await sent(ctx.http, NOTICE_PATH)).flush(notice);
      await vi.waitFor(() => expect(ctx.page.notice?.responses.length).toBe(notice.responses.length));
      // Scrolling down is done in a timeout after the list has grown; this short wait lets it run
      // before the position is checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }

    // The three known responses plus 6600 at the end, and another status, to show that the notice
    // itself is replaced as well as its list.
    const withNewEntry = () =>
      noticeRecord({ status: 'in_progress', responses: [...noticeRecord().responses, response(6600)] });

    // The room below is 28 px at offset 372, 200 px at 200 and 400 px at 0. Only the first is
    // within the 30 px limit. It ends at 1000, the full content height, because this plain object
    // does not limit scrollTop as a browser does.
    it.each([
      ['within 30 px of the bottom', 372, 1000],
      ['further up', 200, 200],
      ['at the top', 0, 0],
    ])('merges new responses every 15 s; a reader %s ends at %s', async (_case, offset, after) => {
      // Comes before setup(), since a handed-over notice starts the poll while the page is being
      // created.
      vi.useFakeTimers();
      const ctx = await setup();
      await shown(ctx);
      const scroller = scrollArea(ctx, offset);
      await tick(ctx, withNewEntry());
      ctx.render();
      expect(ctx.page.responses.map((r) => r.id)).toEqual([6011, 6012, 6013, 6600]);
      expect(ctx.text()).toContain('smart_reporting.detail.notice.status.in_progress');
      expect(scroller.scrollTop).toBe(after);
    });

    it('stops once the page has left', async () => {
      vi.useFakeTimers();
      const ctx = await setup();
      await shown(ctx);
      ctx.page.ionViewDidLeave();
      // Long enough for two polls, had the interval still been running.
      vi.advanceTimersByTime(REFRESH_INTERVAL * 2);
      ctx.http.expectNone(`${TEST_BASE_URL}${NOTICE_PATH}`);
    });
  });

  it('translates the responses with the description and gives each its own text back, whatever the order', async () => {
    const ctx = await setup();
    await shown(ctx);
    ctx.page.textTranslated();
    // Takes the open translation requests together, one per response, so that they can be answered
    // in an order of the test's choosing.
    const calls = ctx.http.match(`${TEST_BASE_URL}/api/v1/translate`);
    expect(calls.map((c) => c.request.body.text)).toEqual([
      '<p>Message 6011</p>',
      '<p>Message 6012</p>',
      '<p>Message 6013</p>',
    ]);
    expect(calls[0].request.body).toMatchObject({ fromLanguage: 'nl' });
    // Answered from last to first with a failure in between: a text has to land on its own
    // response by identity, not by order of arrival, and a failed one keeps its own text.
    calls[2].flush({ text: 'Vertaald 6013' });
    calls[1].flush(null, failure);
    calls[0].flush({ text: 'Vertaald 6011' });
    expect(ctx.page.responses.map((r) => r.message)).toEqual([
      'Vertaald 6011',
      '<p>Message 6012</p>',
      'Vertaald 6013',
    ]);
    // The second call switches back, and the response whose translation failed is unchanged by it.
    ctx.page.textTranslated();
    expect(ctx.page.responses.map((r) => r.message)).toEqual([
      '<p>Message 6011</p>',
      '<p>Message 6012</p>',
      '<p>Message 6013</p>',
    ]);
    expect(ctx.page.translated).toBe(false);
  });

  it('gives every response its own text back after two switches made before any answer came', async () => {
    const ctx = await setup();
    await shown(ctx);
    const own = ctx.page.responses.map((r) => r.message);
    // Three calls in a row mean translate, switch back, translate again. The two rounds of
    // translation ask for 3 texts each, hence the 6 requests.
    ctx.page.textTranslated();
    ctx.page.textTranslated();
    ctx.page.textTranslated();
    const calls = ctx.http.match(`${TEST_BASE_URL}/api/v1/translate`);
    expect(calls).toHaveLength(6);
    calls.forEach((call, index) => call.flush({ text: `Vertaald ${index}` }));
    // Answers 0 to 2 belong to the round that was switched back and leave no trace; 3 to 5 belong
    // to the current one.
    expect(ctx.page.responses.map((r) => r.message)).toEqual(['Vertaald 3', 'Vertaald 4', 'Vertaald 5']);
    ctx.page.textTranslated();
    // Had a late translation been kept as an original, it would show up here in place of the
    // response's own text.
    expect(ctx.page.responses.map((r) => r.message)).toEqual(own);
  });
});
