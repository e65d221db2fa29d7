/*
 * Fills in and sends a project's contact form inside a small host component, and checks the
 * requests, the field errors, the toasts and the tab switch that follow. `setup` creates the host
 * and returns the actions of `helpers` with the recorders for HTTP, analytics and toasts. A send
 * runs in steps: the image upload if one was picked, then the ticket, then the end of loading. A
 * test must take each request with `request`, answer it, and wait with `settled` before it looks
 * at the outcome.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL, uiRecorder } from '../../../../testing/api-testing';
import { demoProject } from '../../../../testing/card-testing';
import { setupProjectTab } from '../../../../testing/project-tab-testing';
import { failure } from '../../../../testing/resource-testing';
import { Project } from '../../../core/models/project';
import { Ticket } from '../../../core/models/ticket';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { LocationService } from '../../../core/services/location.service';
import { StorageService } from '../../../core/services/storage.service';
import { TicketService } from '../../../core/services/ticket.service';
import { PHOTO_TOO_LARGE_KEY } from '../../../core/services/toast.service';
import { StorageKey } from '../../../core/storage-keys';
import { ProjectContactComponent } from './project-contact.component';

const UPLOAD = '/api/v2/uploads/ticket-message-attachment';
const TICKETS = '/api/v2/tickets';
const REQUIRED = 'This value can not be empty.';
/**
 * Valid in each field. The keys are the form control names, and their order is that of the field
 * lists compared below.
 */
const FILLED = { name: 'Jan de Boer', subject: 'Noise', message: 'The machines run at night.' };

/**
 * A parent is needed to catch the `switchTab` output; `tabs` keeps what was emitted, in order.
 */
@Component({
  imports: [ProjectContactComponent],
  template: `<app-project-contact [project]="project" (switchTab)="tabs.push($event)" />`,
})
class HostComponent {
  /**
   * The form is rendered only for a project with `chatEnabled`.
   */
  project: Project = demoProject({ chatEnabled: true, chatPlaceholderName: 'Sanne de Vries' });
  readonly tabs: string[] = [];
}

type Field = keyof typeof FILLED;

/**
 * A project passed in replaces the host's before the first change detection, so the view starts
 * with it. Analytics calls are recorded but not carried out.
 */
async function setup(project?: Project) {
  const ui = uiRecorder();
  const { http } = await setupProjectTab(ui.providers);
  const logged = vi.spyOn(TestBed.inject(AnalyticsService), 'logEvent').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(HostComponent);
  if (project) fixture.componentInstance.project = project;
  fixture.detectChanges();
  return { ...helpers(fixture, http), http, fixture, logged, toasts: ui.toasts };
}

function helpers(fixture: ComponentFixture<HostComponent>, http: HttpTestingController) {
  const element: HTMLElement = fixture.nativeElement;
  const field = (name: Field) =>
    element.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[formControlName="${name}"]`)!;
  // Setting `value` from code raises no event, and Angular's form controls listen for `input`, so
  // it is dispatched by hand. Fields left out of `values` stay untouched.
  const type = (values: Partial<Record<Field, string>>) => {
    for (const [name, value] of Object.entries(values)) {
      field(name as Field).value = value;
      field(name as Field).dispatchEvent(new Event('input'));
    }
    fixture.detectChanges();
  };
  // Script cannot put a plain array into a file input's `files`, so an own property hides the
  // built-in one. It is configurable so that a second pick on the same input can define it again.
  const pick = (file: File) => {
    const input = element.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  // Sent to the form itself, so neither the button's state nor the browser's own validation stands
  // in between.
  const submit = () => {
    element.querySelector('form')!.dispatchEvent(new Event('submit'));
    fixture.detectChanges();
  };
  /** The error lines under each field, by the field's label. */
  const errors = () =>
    Object.fromEntries(
      [...element.querySelectorAll('.form-group')].map((group) => [
        group.querySelector('label, .contact-form__label')?.textContent?.trim(),
        [...group.querySelectorAll('.form-group__errors p, .form-group__errors li')].map((line) =>
          line.textContent?.trim(),
        ),
      ]),
    );
  // The contact view is the first and only child in the host's template.
  const view = () => fixture.debugElement.children[0].componentInstance as ProjectContactComponent;
  // Waits for the request, as the steps before it are asynchronous. `match` removes what it finds
  // from the open requests, so the hit is kept in `found` and belongs to the caller, who has to
  // answer it. Two hits at once fail: they are gone at the next attempt, which then finds none
  // until the wait runs out.
  const request = async (path: string): Promise<TestRequest> => {
    let found: TestRequest[] = [];
    await vi.waitFor(() => expect((found = http.match(TEST_BASE_URL + path))).toHaveLength(1));
    return found[0];
  };
  /** Until the send has ended: the button is enabled again. */
  const settled = async () => {
    await vi.waitFor(() => expect(view().loading).toBe(false));
    fixture.detectChanges();
  };
  const chosenImage = () => element.querySelector('.file-input__text')?.textContent?.trim();
  return { element, field, type, pick, submit, errors, view, request, settled, chosenImage };
}

const photo = () => new File(['jpeg'], 'site.jpg', { type: 'image/jpeg' });
/**
 * The platform's answer to a new ticket, deliberately small: what else a test finds on the ticket
 * was added on the client.
 */
const created = (fields: Partial<Ticket> = {}) => ({
  id: 1001,
  createdAt: '2026-12-26T10:00:00Z',
  ...fields,
});

describe('ProjectContactComponent', () => {
  // Fails a test that leaves a request it did not take, so an unexpected upload or ticket does not
  // go unnoticed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The lengths are one over the limits, 251 for 250 and 1001 for 1000. The other fields are
  // expected with empty lists, so an error in the wrong place fails too.
  it.each([
    ['an empty form', {}, { Name: [REQUIRED], Subject: [REQUIRED], Message: [REQUIRED] }],
    ['an empty subject', { name: 'Jan', message: 'Hi' }, { Name: [], Subject: [REQUIRED], Message: [] }],
    [
      'a name of 251 characters',
      { ...FILLED, name: 'n'.repeat(251) },
      { Name: ['Maximum character limit is 250.'], Subject: [], Message: [] },
    ],
    [
      'a message of 1001 characters',
      { ...FILLED, message: 'm'.repeat(1001) },
      { Name: [], Subject: [], Message: ['Maximum character limit is 1000.'] },
    ],
  ])('refuses %s, showing every field error at once, and sends nothing', async (_name, values, shown) => {
    const { http, type, submit, errors } = await setup();
    // For the empty form this types nothing: the errors have to come from the send, not from
    // fields having been visited.
    type(values);
    submit();
    // The image picker is a form group as well and has no error here, as an image is optional.
    expect(errors()).toEqual({ ...shown, Media: [] });
    http.expectNone(() => true);
  });

  it('uploads the image first, then sends the ticket with its reference, the name kept before; then the conversations tab', async () => {
    const { fixture, http, type, pick, submit, request, settled, logged, errors, field, chosenImage } =
      await setup();
    const createdTickets: Ticket[] = [];
    // Subscribed before the send, so that the event raised during it is not missed.
    TestBed.inject(TicketService).ticketCreated.subscribe((ticket) => createdTickets.push(ticket));
    // Exactly the longest message allowed; one character more is refused above.
    type({ ...FILLED, message: 'm'.repeat(1000) });
    pick(photo());
    expect(chosenImage()).toBe('Selected image');
    submit();
    expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(true);

    const upload = await request(UPLOAD);
    expect((upload.request.body as FormData).get('file')).toBeInstanceOf(File);
    // The ticket carries the reference that the upload returns, so it must not go out while the
    // upload is open.
    http.expectNone(TEST_BASE_URL + TICKETS);
    upload.flush({ file: 'upload-77.jpg' });

    const ticket = await request(TICKETS);
    // The name is already stored while the ticket is still unanswered.
    expect(await TestBed.inject(StorageService).get(StorageKey.ticketName)).toBe(FILLED.name);
    expect(ticket.request.body).toEqual({
      project: '/api/projects/ringweg-noord',
      messages: [{ content: 'm'.repeat(1000), attachment: 'upload-77.jpg' }],
      name: FILLED.name,
      subject: FILLED.subject,
      locationLat: 52.3731,
      locationLong: 4.8922,
    });
    // The tab must not change before the platform has accepted the ticket.
    expect(fixture.componentInstance.tabs).toEqual([]);
    ticket.flush(created());
    await settled();

    expect(fixture.componentInstance.tabs).toEqual(['conversations']);
    expect(createdTickets).toHaveLength(1);
    // The answer holds neither the project nor an interaction date; both must be on the ticket by
    // the time it is announced.
    expect(createdTickets[0]).toMatchObject({ id: 1001, project: fixture.componentInstance.project });
    // A missing date fails as well: it becomes an empty text, which parses to NaN.
    expect(Number.isNaN(Date.parse(createdTickets[0].lastInteractionDate ?? ''))).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      'contact_message',
      { name: FILLED.name, subject: FILLED.subject, attached_media: 'upload-77.jpg', action: 'create' },
      fixture.componentInstance.project,
    );
    // Back on the tab: empty, free of errors, the image gone with the text.
    expect([field('name').value, field('subject').value, field('message').value]).toEqual(['', '', '']);
    // The fields are empty again, which a send would refuse, yet the reset form must not show that
    // as errors.
    expect(errors()).toEqual({ Name: [], Subject: [], Message: [], Media: [] });
    expect(chosenImage()).toBe('Select image');
    expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(false);
  });

  it('sends without an image and, without a position, with both coordinates null', async () => {
    const { fixture, type, submit, request, settled, logged } = await setup();
    // A refused position must not stop the ticket; the coordinates are sent as null instead of
    // being left out.
    vi.spyOn(TestBed.inject(LocationService), 'getCurrentPosition').mockRejectedValue(new Error('denied'));
    type(FILLED);
    submit();
    const ticket = await request(TICKETS);
    expect(ticket.request.body).toMatchObject({
      messages: [{ content: FILLED.message, attachment: null }],
      locationLat: null,
      locationLong: null,
    });
    ticket.flush(created());
    await settled();
    expect(fixture.componentInstance.tabs).toEqual(['conversations']);
    // Without an image the ticket has null as its attachment, but analytics gets an empty text.
    expect(logged.mock.calls[0][1]).toMatchObject({ attached_media: '' });
  });

  it('ignores a second send while one is under way', async () => {
    const { http, type, submit, request, settled, view } = await setup();
    type(FILLED);
    submit();
    const ticket = await request(TICKETS);
    // Calls the method directly, past the disabled button, and waits for it to end. The first
    // ticket request was already taken by `request`, so a hit in the next line could only be a
    // second one.
    await view().send();
    http.expectNone(TEST_BASE_URL + TICKETS);
    ticket.flush(created());
    await settled();
  });

  it('shows the violations of a refused ticket under their fields, the image one under the picker, and sends again cleanly', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, type, pick, submit, request, settled, errors, field, chosenImage, toasts } =
      await setup();
    type(FILLED);
    pick(photo());
    submit();
    (await request(UPLOAD)).flush({ file: 'upload-77.jpg' });
    // Two violations share a field and must both show, in this order. The path `attachmentFile`
    // has no text field and belongs under the image picker.
    const violations = [
      { propertyPath: 'name', message: 'This name is not allowed.' },
      { propertyPath: 'message', message: 'Too short.' },
      { propertyPath: 'message', message: 'Contains a banned word.' },
      { propertyPath: 'attachmentFile', message: 'Item not found.' },
    ];
    (await request(TICKETS)).flush({ violations }, { status: 422, statusText: 'Unprocessable' });
    await settled();

    expect(errors()).toEqual({
      Name: ['This name is not allowed.'],
      Subject: [],
      Message: ['Too short.', 'Contains a banned word.'],
      Media: ['Item not found.'],
    });
    // The messages have found their place under the fields, so there is no toast on top of them.
    expect(toasts).toEqual([]);
    expect(logged).toHaveBeenCalled();
    expect(field('subject').value).toBe(FILLED.subject);
    expect(chosenImage()).toBe('Selected image');

    submit();
    // The old errors go as soon as the new send starts, before anything is answered.
    expect(errors()).toEqual({ Name: [], Subject: [], Message: [], Media: [] });
    // The image is uploaded afresh: the ticket must carry the new reference, not the one from the
    // refused attempt.
    (await request(UPLOAD)).flush({ file: 'upload-78.jpg' });
    const again = await request(TICKETS);
    expect(again.request.body).toMatchObject({ messages: [{ attachment: 'upload-78.jpg' }] });
    again.flush(created());
    await settled();
    expect(fixture.componentInstance.tabs).toEqual(['conversations']);
  });

  it.each([
    ['the upload fails', UPLOAD],
    ['the ticket request fails', TICKETS],
  ])(
    'tells in a toast when %s without violations, keeping everything typed and the image',
    async (_name, failing) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, type, pick, submit, request, settled, field, chosenImage, toasts } = await setup();
      type(FILLED);
      pick(photo());
      submit();
      // The upload has to succeed before the ticket request can fail. In the other case the next
      // line fails the upload itself, and no ticket may follow.
      if (failing === TICKETS) (await request(UPLOAD)).flush({ file: 'upload-77.jpg' });
      (await request(failing)).flush(null, failure);
      await settled();
      // The toast may come after loading has ended, so it gets a wait of its own.
      await vi.waitFor(() =>
        expect(toasts.map((toast) => toast.message)).toEqual([
          'Your message could not be sent. Please try again.',
        ]),
      );
      expect([field('name').value, field('subject').value, field('message').value]).toEqual([
        FILLED.name,
        FILLED.subject,
        FILLED.message,
      ]);
      expect(chosenImage()).toBe('Selected image');
      expect(fixture.componentInstance.tabs).toEqual([]);
      expect(fixture.nativeElement.querySelector('ion-button').disabled).toBe(false);
    },
  );

  it('tells that the image is too large when the platform refuses it, keeps the form, and does not upload it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, type, pick, submit, request, settled, field, chosenImage, toasts } = await setup();
    // Compared as the bare constant, unlike the general failure above, which is compared with its
    // English text.
    const tooLarge = PHOTO_TOO_LARGE_KEY;
    type(FILLED);
    pick(photo());
    submit();
    // The body is a page of HTML, not a list of violations, so there is nothing to put under a
    // field.
    (await request(UPLOAD)).flush('<html>413</html>', { status: 413, statusText: 'Payload Too Large' });
    await settled();
    await vi.waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual([tooLarge]));
    expect([field('name').value, field('subject').value, field('message').value]).toEqual(
      Object.values(FILLED),
    );
    expect(chosenImage()).toBe('Selected image');

    // The same image is still chosen, so this send has to end without a request and tell the
    // reason again, which makes two equal toasts.
    submit();
    await settled();
    http.expectNone(TEST_BASE_URL + UPLOAD);
    await vi.waitFor(() => expect(toasts.map((toast) => toast.message)).toEqual([tooLarge, tooLarge]));
  });

  it('keeps the name stored when the ticket request fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { type, submit, request, settled } = await setup();
    type(FILLED);
    submit();
    (await request(TICKETS)).flush(null, failure);
    await settled();
    // Storing the name comes before the ticket request and is not undone when that fails.
    expect(await TestBed.inject(StorageService).get(StorageKey.ticketName)).toBe(FILLED.name);
  });

  it('shows only the contact card for a project that takes no messages', async () => {
    // The contact name is set in both kinds of project, so `chatEnabled` alone makes the form
    // disappear.
    const { element } = await setup(
      demoProject({ chatEnabled: false, chatPlaceholderName: 'Sanne de Vries' }),
    );
    expect(element.querySelector('app-card-contact')?.textContent).toContain('Sanne de Vries');
    expect(element.querySelector('form')).toBeNull();
  });
});
