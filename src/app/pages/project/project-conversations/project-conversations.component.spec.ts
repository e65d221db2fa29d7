/*
 * Drives the conversations tab through a small host whose `active` flag plays the part of the tab
 * being selected. An activation starts two things: the list load, tickets first and notices after
 * them, and a PUT that marks the conversations as seen. `setup` hands out helpers that switch the
 * tab, answer the list load step by step and read the rendered rows. The seen mark is left to the
 * tests, which answer it through `seenMarks`.
 */
import { formatDate } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { Router } from '@angular/router';
import { TEST_BASE_URL } from '../../../../testing/api-testing';
import { demoProject } from '../../../../testing/card-testing';
import { setupProjectTab } from '../../../../testing/project-tab-testing';
import { failure, hydra } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../../../core/models/smart-reporting';
import { Ticket } from '../../../core/models/ticket';
import { SmartReportingService } from '../../../core/services/smart-reporting.service';
import { TicketService } from '../../../core/services/ticket.service';
import { ProjectConversationsComponent } from './project-conversations.component';

const TICKETS = '/api/v2/projects/ringweg-noord/tickets';
const NOTICES = '/api/v2/projects/ringweg-noord/smart-reporting-notices/subscribed?pagination=false';
const SEEN = '/api/v3/projects/ringweg-noord/conversations/view-data';

/**
 * `fields` is spread last, so a test can replace any default, such as the first message. Rows sort
 * by `lastInteractionDate`; `createdAt` would count only without it.
 */
const ticket = (id: number, lastInteractionDate: string, fields: Partial<Ticket> = {}) =>
  ({
    id,
    subject: `Ticket ${id}`,
    createdAt: '2025-01-01T08:00:00Z',
    lastInteractionDate,
    firstMessage: { content: `<p>Message ${id}</p>`, attachment: null },
    ...fields,
  }) as Ticket;

/**
 * `createdAt` dates the row only as long as `responses` is empty; otherwise the newest response
 * does.
 */
const notice = (id: number, createdAt: string, fields: Partial<SmartReportingNotice> = {}) =>
  ({
    id,
    '@id': `/api/smart-reporting-notices/${id}`,
    theme: { id: 1, title: `Theme ${id}`, responseTimeDays: 5 },
    description: `<p>Notice ${id}</p>`,
    createdAt,
    responses: [],
    ...fields,
  }) as unknown as SmartReportingNotice;

/**
 * Counts on across the tests, so no two responses share an id.
 */
let responseId = 0;
const response = (message: string, createdAt: string): SmartReportingNoticeResponse => ({
  id: ++responseId,
  '@id': `/api/smart-reporting-notice-responses/${responseId}`,
  message,
  createdAt,
  isResponse: false,
});

@Component({
  imports: [ProjectConversationsComponent],
  template: `<app-project-conversations [project]="project" [active]="active" />`,
})
class HostComponent {
  project: Project = demoProject();
  active = false;
}

async function setup() {
  const { http } = await setupProjectTab();
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const element: HTMLElement = fixture.nativeElement;
  // Change detection runs at every switch, so that off and on again reaches the tab as two changes
  // and counts as a new activation. Setting the flag twice before one detection would change
  // nothing for it.
  const setActive = (active: boolean) => {
    fixture.componentInstance.active = active;
    fixture.detectChanges();
  };
  /** Takes the open requests of the path off the testing backend. */
  const open = (path: string) => http.match((r) => r.urlWithParams.startsWith(TEST_BASE_URL + path));
  // Polls, because a request may go out only some time after the step that causes it. `match`
  // takes what it finds off the backend, so the request is kept from the very poll that passes.
  const takeOne = async (path: string) => {
    let found: TestRequest[] = [];
    await vi.waitFor(() => expect((found = open(path))).toHaveLength(1));
    return found[0];
  };
  /** One activation's load, answered step by step; the seen mark stays open. Gives the tickets request. */
  const answer = async (tickets: Ticket[], notices: SmartReportingNotice[] | 'fail') => {
    const ticketRequest = await takeOne(TICKETS);
    // With the tickets still unanswered there must be no request for notices yet; this proves the
    // order in every test that loads through this helper.
    expect(open(NOTICES)).toEqual([]);
    ticketRequest.flush(hydra(tickets));
    const noticeRequest = await takeOne(NOTICES);
    if (notices === 'fail') noticeRequest.flush(null, failure);
    else noticeRequest.flush(hydra(notices));
    fixture.detectChanges();
    return ticketRequest;
  };
  // The text is read as markup, so a test can tell whether tags were kept or removed; the title
  // and date are read as plain text.
  const rows = () =>
    [...element.querySelectorAll('.card--conversation')].map((row) => ({
      meta: row.querySelector('.card--conversation__title')?.textContent?.trim(),
      date: row.querySelector('.date')?.textContent?.trim(),
      text: row.querySelector('.card--conversation__text')?.innerHTML.trim(),
    }));
  // Runs of whitespace become one space, so line breaks in the template do not matter. Gives
  // undefined when nothing matches.
  const text = (selector: string) =>
    element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { fixture, http, element, setActive, takeOne, answer, rows, text };
}

/**
 * Matches the whole address and takes the marks off the backend: a second call gives only those
 * sent since.
 */
const seenMarks = (http: HttpTestingController): TestRequest[] => http.match(TEST_BASE_URL + SEEN);

describe('ProjectConversationsComponent', () => {
  // Fails a test that leaves a request untaken, which is why the tests also take the seen mark
  // where it is not their subject.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('loads nothing while hidden, then at activation the tickets, then the notices, and marks them seen side by side', async () => {
    const { http, setActive, answer, element } = await setup();
    expect(http.match(() => true)).toEqual([]);
    expect(element.querySelector('ion-skeleton-text')).not.toBeNull();

    setActive(true);
    // The mark is already there before the tickets are answered, so it does not wait for the list.
    const [mark] = seenMarks(http);
    expect(mark.request.method).toBe('PUT');
    const cleared = vi.fn();
    // Subscribed before the mark is answered, to catch the one emission that its success brings.
    TestBed.inject(TicketService).lastViewDataUpdated$.subscribe(cleared);
    mark.flush({});
    expect(cleared).toHaveBeenCalledTimes(1);

    const tickets = await answer([], []);
    expect(tickets.request.params.keys().sort()).toEqual(['order[updatedAt]', 'status']);
    expect(tickets.request.params.get('status')).toBe('ALL');
    expect(tickets.request.params.get('order[updatedAt]')).toBe('desc');
    expect(element.querySelector('ion-skeleton-text')).toBeNull();
  });

  it('lists every row newest first, a ticket before a notice of the same moment, each numbered from 1', async () => {
    const { http, setActive, answer, rows } = await setup();
    setActive(true);
    await answer(
      [ticket(1, '2025-03-01T10:00:00Z'), ticket(2, '2025-05-01T10:00:00Z')],
      [
        notice(11, '2025-01-01T10:00:00Z', {
          responses: [response('<p>Answered</p>', '2025-05-01T10:00:00Z')],
        }),
        notice(12, '2025-04-01T10:00:00Z'),
      ],
    );
    seenMarks(http)[0].flush({});
    // Ticket 2 and notice 11 share a moment, 1 May: the notice counts from its response, not from
    // its creation in January. The stable sort keeps the ticket ahead, as tickets enter the list
    // first. April and March follow.
    expect(rows().map((row) => row.meta)).toEqual([
      '#1: Ticket 2',
      '#2: Theme 11',
      '#3: Theme 12',
      '#4: Ticket 1',
    ]);
  });

  // Covers where a row's text comes from. An attachment replaces the text by a label, links lose
  // their tag but keep their words, and a script goes with its content. Among responses the date
  // decides, not the place in the list: an empty date is unreadable and ranks below any real one,
  // so `Undated` does not win by being last.
  it.each([
    [
      'a ticket opening with an image, also with text',
      ticket(1, '2025-03-01T10:00:00Z', { firstMessage: { content: '<p>Look</p>', attachment: 'a.jpg' } }),
      'Image',
    ],
    [
      'a ticket whose message holds links and a script',
      ticket(1, '2025-03-01T10:00:00Z', {
        firstMessage: {
          content: '<p>See <a href="https://example.org">the plan</a><script>alert(1)</script></p>',
          attachment: null,
        },
      }),
      '<p>See the plan</p>',
    ],
    [
      'a notice with responses',
      notice(11, '2025-01-01T10:00:00Z', {
        responses: [
          response('<p>First</p>', '2025-02-01T10:00:00Z'),
          response('<p>Last</p>', '2025-03-01T10:00:00Z'),
        ],
      }),
      '<p>Last</p>',
    ],
    [
      'a notice whose newest response is not listed last',
      notice(11, '2025-01-01T10:00:00Z', {
        responses: [
          response('<p>Newest</p>', '2025-04-01T10:00:00Z'),
          response('<p>Older</p>', '2025-03-01T10:00:00Z'),
          response('<p>Undated</p>', ''),
        ],
      }),
      '<p>Newest</p>',
    ],
    ['a notice without responses', notice(11, '2025-01-01T10:00:00Z'), '<p>Notice 11</p>'],
  ])('shows the preview of %s', async (_name, record, expected) => {
    const { http, setActive, answer, rows } = await setup();
    setActive(true);
    // Only the ticket records have a `subject`, so its presence decides which of the two lists
    // carries the record.
    const isTicket = 'subject' in record;
    await answer(isTicket ? [record as Ticket] : [], isTicket ? [] : [record as SmartReportingNotice]);
    seenMarks(http)[0].flush({});
    expect(rows()[0].text).toBe(expected);
  });

  it('shows the time for today, and the calendar date in numbers for yesterday 23:59 and a 30 December', async () => {
    const now = new Date();
    const todayEarly = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 1);
    // Two minutes before 00:01 is 23:59 of the day before. That is less than 24 hours ago for most
    // of today, so a check on elapsed time would wrongly show a clock time.
    const yesterdayLate = new Date(todayEarly.getTime() - 2 * 60_000);
    // 30 December 2024 lies in the first calendar week of 2025.
    const december = new Date(2024, 11, 30, 12, 0);
    const { http, setActive, answer, rows } = await setup();
    setActive(true);
    await answer(
      [ticket(1, yesterdayLate.toISOString()), ticket(2, december.toISOString())],
      [
        notice(11, '2024-01-01T10:00:00Z', {
          responses: [response('<p>Today</p>', todayEarly.toISOString())],
        }),
      ],
    );
    seenMarks(http)[0].flush({});
    // `getMonth` counts from 0, hence the 1 added. Day and month carry no leading zero.
    const yesterday = `${yesterdayLate.getDate()}-${yesterdayLate.getMonth() + 1}-${yesterdayLate.getFullYear()}`;
    // December must show 2024: a format based on the week's year would give 2025.
    expect(rows().map((row) => row.date)).toEqual([
      formatDate(todayEarly, 'shortTime', 'en'),
      yesterday,
      '30-12-2024',
    ]);
  });

  it('drops the row of a redrawn notice by number, keeps tickets with the same id, and stays so until activated again', async () => {
    const { http, fixture, setActive, answer, rows } = await setup();
    setActive(true);
    await answer(
      [ticket(604, '2025-01-01T10:00:00Z')],
      [notice(604, '2025-02-01T10:00:00Z'), notice(605, '2025-03-01T10:00:00Z')],
    );
    const redraw = TestBed.inject(SmartReportingService).requestRedraw;
    // The id arrives as text here, while the row holds the number 604, so the comparison has to
    // convert. The ticket with that number stays because only notices are meant.
    redraw.next({ ...notice(604, ''), id: '604' as unknown as number });
    fixture.detectChanges();
    // The numbers are positions in the list, so they close up after the removal.
    expect(rows().map((row) => row.meta)).toEqual(['#1: Theme 605', '#2: Ticket 604']);

    setActive(false);
    setActive(true);
    await answer([ticket(604, '2025-01-01T10:00:00Z')], [notice(604, '2025-02-01T10:00:00Z')]);
    // The notice is back because an activation builds the list anew from the answers and does not
    // remember the removal.
    expect(rows().map((row) => row.meta)).toEqual(['#1: Theme 604', '#2: Ticket 604']);
    // One mark for each of the two activations; the redraw sent none.
    expect(seenMarks(http)).toHaveLength(2);
    seenMarks(http).forEach((mark) => mark.flush({}));
  });

  it('fills the list only from the latest activation', async () => {
    const { http, setActive, takeOne, answer, rows } = await setup();
    setActive(true);
    const older = await takeOne(TICKETS);
    setActive(false);
    setActive(true);
    // Leaving and returning cancels the older load, so a late answer to it cannot overwrite the
    // newer list.
    expect(older.cancelled).toBe(true);
    await answer([ticket(2, '2025-01-01T10:00:00Z')], []);
    expect(rows().map((row) => row.meta)).toEqual(['#1: Ticket 2']);
    // Flushing a cancelled request throws, so the older activation's mark has to outlive the
    // cancelling of its list load.
    seenMarks(http).forEach((mark) => mark.flush({}));
  });

  it('ends the loading at a failure with a message and a retry, and loads again at the next activation', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { http, fixture, element, setActive, takeOne, answer, rows, text } = await setup();
    setActive(true);
    await answer([ticket(1, '2025-01-01T10:00:00Z')], 'fail');
    seenMarks(http)[0].flush(null, failure);
    expect(element.querySelector('ion-skeleton-text')).toBeNull();
    // The tickets had arrived, but the failed notices fail the load as a whole: no partial list is
    // shown.
    expect(rows()).toEqual([]);
    expect(text('[role="alert"]')).toBe('The conversations could not be loaded.');
    // One warning for the list and one for the seen mark, which fail independently of each other.
    expect(warned).toHaveBeenCalledTimes(2);

    (element.querySelector('.project-conversations__failed ion-button') as HTMLElement).click();
    fixture.detectChanges();
    (await takeOne(TICKETS)).flush(null, failure);
    // The retry repeats only the list load; marking as seen belongs to an activation.
    expect(seenMarks(http)).toEqual([]);
    fixture.detectChanges();
    expect(text('[role="alert"]')).toBe('The conversations could not be loaded.');

    setActive(false);
    setActive(true);
    await answer([ticket(1, '2025-01-01T10:00:00Z')], []);
    expect(rows()).toHaveLength(1);
    // The earlier failure must not linger beside a list that did load.
    expect(element.querySelector('[role="alert"]')).toBeNull();
    seenMarks(http)[0].flush({});
  });

  it('shows the empty state when there is nothing to list', async () => {
    const { http, setActive, answer, text } = await setup();
    setActive(true);
    await answer([], []);
    seenMarks(http)[0].flush({});
    expect([text('.empty-list h2'), text('.empty-list p')]).toEqual([
      'Conversations',
      'No conversations have been initiated for this project yet.',
    ]);
  });

  it('opens a ticket below the project as a conversation, and a notice as a report, each with its record', async () => {
    const { http, fixture, element, setActive, answer } = await setup();
    const router = TestBed.inject(Router);
    setActive(true);
    const t = ticket(501, '2025-03-01T10:00:00Z');
    const n = notice(604, '2025-01-01T10:00:00Z');
    await answer([t], [n]);
    seenMarks(http)[0].flush({});
    // The ticket of March is the first button and the notice of January the second. Both stay
    // usable after the first navigation, as the host is created by the test and not by the router.
    const buttons = element.querySelectorAll<HTMLButtonElement>('button.conversation');

    buttons[0].click();
    await fixture.whenStable();
    expect(router.url).toBe('/projects/ringweg-noord/conversations/501');
    // The record travels in the navigation state, so the opened page can receive it along with the
    // id in the address.
    expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ ticket: t });

    buttons[1].click();
    await fixture.whenStable();
    expect(router.url).toBe('/projects/ringweg-noord/smart-reporting/604');
    expect(router.lastSuccessfulNavigation()?.extras.state).toEqual({ notice: n });
  });
});
