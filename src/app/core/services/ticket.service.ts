/*
 * Reads and writes tickets, their messages, feedback and status over the platform's API, and keeps
 * a name, phone number and email in storage for later use. Requests are built inside `defer`, so
 * paths and bodies are made at subscription, a new subscription sends again, and an error thrown
 * while building arrives through the observable. Records from the ticket and message reads pass
 * through mappers that turn `createdAt` into a `Date`. Two subjects carry news to other parts of
 * the app: one fires here after a successful view mark, the other is left for its users to fire.
 */
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, defer, map, retry, tap } from 'rxjs';
import { PROJECT_IRI_PREFIX, TICKET_IRI_PREFIX, idSegment, pathSegment } from '../api-path';
import { HydraCollection, PagedList, toPagedList } from '../models/paged-list';
import { Project } from '../models/project';
import {
  Ticket,
  TicketMessage,
  TicketMessageContent,
  TicketMessageRecord,
  TicketMessagesMode,
  TicketRecord,
  TicketStatus,
  TicketToCreate,
} from '../models/ticket';
import { StorageKey } from '../storage-keys';
import { ApiService, QueryParams } from './api.service';
import { StorageService } from './storage.service';

const MESSAGE_RETRIES = 3;

/** Contact conversations with a project's managers, and the contact details kept for the forms. */
@Injectable({ providedIn: 'root' })
export class TicketService {
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);

  /**
   * Saving and reading a contact detail go through the same key, so changing a key leaves values
   * stored under the old one unread.
   */
  readonly NAME_STORAGE_KEY = StorageKey.ticketName;
  readonly PHONE_NUMBER_STORAGE_KEY = StorageKey.ticketPhoneNumber;
  readonly EMAIL_STORAGE_KEY = StorageKey.ticketEmail;

  /** After a project's conversations were marked as seen. */
  readonly lastViewDataUpdated$ = new Subject<void>();
  /** Emitted by the contact tab after it created a ticket. */
  readonly ticketCreated = new Subject<Ticket>();

  async saveName(name: string): Promise<void> {
    return this.storage.set(this.NAME_STORAGE_KEY, name);
  }

  async savePhoneNumber(phoneNumber: string): Promise<void> {
    return this.storage.set(this.PHONE_NUMBER_STORAGE_KEY, phoneNumber);
  }

  async saveEmail(email: string): Promise<void> {
    return this.storage.set(this.EMAIL_STORAGE_KEY, email);
  }

  async getSavedName(): Promise<string> {
    return this.readText(this.NAME_STORAGE_KEY);
  }

  async getSavedPhoneNumber(): Promise<string> {
    return this.readText(this.PHONE_NUMBER_STORAGE_KEY);
  }

  async getSavedEmail(): Promise<string> {
    return this.readText(this.EMAIL_STORAGE_KEY);
  }

  /**
   * The required `project` follows the defaulted `params`, so a caller without filters passes
   * `undefined` first.
   */
  getAllTickets(params: QueryParams = {}, project: Pick<Project, 'slug'>): Observable<PagedList<Ticket>> {
    return defer(() =>
      this.api.identifiedGet<HydraCollection<TicketRecord>>(
        `/api/v2/projects/${pathSegment(project.slug)}/tickets`,
        params,
      ),
    ).pipe(map((answer) => toPagedList(answer, params, (ticket) => this.mapTicket(ticket))));
  }

  getTicket(id: number | string): Observable<Ticket> {
    return defer(() => this.api.identifiedGet<TicketRecord>(ticketPath(id))).pipe(
      map((ticket) => this.mapTicket(ticket)),
    );
  }

  /**
   * The messages of a ticket: all (one page), or only those created strictly
   * after `moment`. A failed request is sent again up to three times.
   */
  getMessages(
    ticket: Pick<Ticket, 'id'>,
    mode: TicketMessagesMode,
    moment: Date | null,
    perPage = 10,
    order: 'asc' | 'desc' = 'desc',
  ): Observable<PagedList<TicketMessage>> {
    return defer(() => {
      const params: QueryParams = { 'order[createdAt]': order, page: '1' };
      let path = `${ticketPath(ticket.id)}/messages`;
      if (mode === 'all') {
        params['perPage'] = String(perPage);
      } else {
        // Thrown outside the `retry` below, so a missing moment fails at once and no request is
        // made.
        if (!moment) throw new Error('Messages after a moment need the moment');
        // The cursor already carries its escaped "%2B", so it joins the path as finished text;
        // escaping it a second time would give "%252B".
        path += `?createdAt[strictly_after]=${formatMessageCursor(moment)}`;
      }
      // `retry` subscribes again to the same request, so at most four are sent, all with one path
      // and cursor. It stands before `map`, so an error while mapping does not cause another
      // request.
      return this.api.identifiedGet<HydraCollection<TicketMessageRecord>>(path, params).pipe(
        retry(MESSAGE_RETRIES),
        map((answer) => toPagedList(answer, params, mapMessage)),
      );
    });
  }

  /** Sends the project as its IRI and only the first message. */
  createTicket<T = Ticket>(ticket: TicketToCreate): Observable<T> {
    return defer(() => {
      // With an empty list `first` is undefined; the optional chaining below then leaves `content`
      // undefined and makes `attachment` null instead of throwing.
      const [first] = ticket.messages;
      return this.api.identifiedPost<T>('/api/v2/tickets', {
        project: PROJECT_IRI_PREFIX + pathSegment(ticket.project.slug),
        messages: [{ content: first?.content, attachment: first?.attachment ?? null }],
        name: ticket.name,
        subject: ticket.subject,
        locationLat: ticket.locationLat,
        locationLong: ticket.locationLong,
      });
    });
  }

  replyTicket<T = TicketMessage>(ticket: Pick<Ticket, 'id'>, message: TicketMessageContent): Observable<T> {
    return defer(() =>
      this.api.identifiedPost<T>('/api/v2/ticket-messages', {
        ticket: TICKET_IRI_PREFIX + idSegment(ticket.id),
        content: message.content,
        attachment: message.attachment,
      }),
    );
  }

  provideFeedback<T = unknown>(ticket: Pick<Ticket, 'id'>, score: number): Observable<T> {
    return defer(() =>
      this.api.identifiedPut<T>(`${ticketPath(ticket.id)}/provide-feedback`, { feedback: score }),
    );
  }

  fetchStatus(ticket: Pick<Ticket, 'id'>): Observable<TicketStatus> {
    return defer(() => this.api.identifiedGet<TicketStatus>(`${ticketPath(ticket.id)}/status`));
  }

  /** The same record, its `createdAt` turned into a date. */
  mapTicket(ticket: TicketRecord | Ticket): Ticket {
    // The record is changed in place, so argument and result are one object. Mapping it twice does
    // no harm, as `new Date` also accepts a `Date`.
    const mapped = ticket as Ticket;
    mapped.createdAt = new Date(ticket.createdAt);
    return mapped;
  }

  /** `lastViewDataUpdated$` is told after the mark succeeded. */
  updateLastViewData(project: Pick<Project, 'slug'>): Observable<void> {
    // Listeners are told before the subscriber receives its value, and a failed request skips
    // them.
    return defer(() =>
      this.api.identifiedPut(`/api/v3/projects/${pathSegment(project.slug)}/conversations/view-data`, null),
    ).pipe(
      map(() => undefined),
      tap(() => this.lastViewDataUpdated$.next()),
    );
  }

  private async readText(key: string): Promise<string> {
    const value = await this.storage.get<unknown>(key);
    // A missing value, or one that is not text, reads as an empty string, so callers need no null
    // check.
    return typeof value === 'string' ? value : '';
  }
}

/**
 * The "after" cursor: the moment in the device's local time with its offset,
 * whole seconds, "+" written "%2B" so that the server does not read a blank.
 */
export function formatMessageCursor(moment: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  // `getTimezoneOffset` counts from local time to UTC, hence the minus: two hours ahead of UTC it
  // returns -120, which becomes 120 and then "+02:00".
  const offsetMinutes = -moment.getTimezoneOffset();
  const sign = offsetMinutes >= 0 ? '+' : '-';
  // Hours and minutes are taken from the absolute value, because flooring a negative one would be
  // an hour off: -210 gives 3 and 30, so "-03:30", whereas flooring -3.5 would give -4.
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  // `getMonth` counts from 0, so March is 2 and is written "03".
  const date = `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
  // Cutting the milliseconds never moves the cursor past the moment: 10:00:05.900 becomes
  // 10:00:05.
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${date}T${time}${offset}`.replaceAll('+', '%2B');
}

function ticketPath(id: number | string): string {
  return `/api/v2/tickets/${idSegment(id)}`;
}

function mapMessage(message: TicketMessageRecord): TicketMessage {
  // Changes the record in place, as `mapTicket` does.
  const mapped = message as TicketMessage;
  mapped.createdAt = new Date(message.createdAt);
  return mapped;
}
