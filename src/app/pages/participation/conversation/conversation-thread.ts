import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  defer,
  exhaustMap,
  interval,
  switchMap,
  tap,
} from 'rxjs';
import { LazyToastController } from '../../../core/lazy-toast-controller';
import { PagedList } from '../../../core/models/paged-list';
import { Ticket, TicketMessage } from '../../../core/models/ticket';
import { Paginator } from '../../../core/paginator';
import { ApiInitService } from '../../../core/services/api-init.service';
import { TicketService } from '../../../core/services/ticket.service';
import { DEFAULT_DURATION } from '../../../core/services/toast.service';
import { TranslationService } from '../../../core/services/translation.service';
import { TranslatedTexts } from '../../../shared/translated-texts';
import { ConversationMessage, newMessages, newestMoment, refreshMoment } from './conversation-message';

export const REFRESH_INTERVAL = 15000;
/** At least this far above the bottom, new messages are announced instead of scrolled to. */
export const SCROLL_DOWN_THRESHOLD = 250;
const FIRST_PAGE_SIZE = 50;
const REFRESH_PAGE_SIZE = 10;

/** What the list needs of the screen that shows it. */
export interface ThreadView {
  /** Draws the list at once, so that what was appended can be measured. */
  redraw(): void;
  scrollElement(): Promise<HTMLElement | undefined>;
}

/**
 * The messages of one ticket, oldest first: the first page, then a refresh every 15 s of the status
 * and of the messages after the newest one the platform sent, and their translation on request.
 */
@Injectable()
export class ConversationThread {
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);
  private readonly apiInit = inject(ApiInitService);
  private readonly tickets = inject(TicketService);
  private readonly translation = inject(TranslationService);
  private readonly toasts = inject(LazyToastController);

  readonly paginator = new Paginator<ConversationMessage>();
  readonly texts = new TranslatedTexts<ConversationMessage>(
    { get: (message) => message.content, set: (message, text) => (message.content = text) },
    this.destroyRef,
  );
  /** A reply is under way: the refresh merges nothing meanwhile. */
  sending = false;

  private ticket?: Ticket;
  /** The newest moment among the messages the platform sent; a refresh asks for what came after. */
  private cursor: Date | null = null;
  private refreshTimer?: Subscription;
  private view: ThreadView = { redraw: () => undefined, scrollElement: async () => undefined };

  constructor() {
    this.paginator.init(
      () => this.firstPage(),
      FIRST_PAGE_SIZE,
      {},
      undefined,
      undefined,
      () => void this.scrollToBottom(),
    );
  }

  attach(view: ThreadView): void {
    this.view = view;
  }

  /** The first page once, and the refresh. */
  start(ticket: Ticket): void {
    this.ticket = ticket;
    this.setupRefreshTimer();
    if (!this.paginator.items.length && !this.paginator.hasStarted()) void this.paginator.nextPage();
  }

  /** The refresh runs while the screen is shown: it stops when the screen is left, and starts again on return. */
  resume(): void {
    if (this.refreshTimer?.closed) this.setupRefreshTimer();
  }

  pause(): void {
    this.refreshTimer?.unsubscribe();
  }

  /** The first page again, after it failed. */
  retryFirstLoad(): void {
    void this.paginator.loadPage();
  }

  /** The first load has ended, with or without success. */
  firstLoadEnded(): boolean {
    return this.paginator.hasStarted() && !this.paginator.isLoading();
  }

  firstLoadSucceeded(): boolean {
    return this.firstLoadEnded() && !this.paginator.hasError();
  }

  /** Translates every listed message side by side, or gives each its own text back. */
  toggleTranslation(): void {
    const ticket = this.ticket;
    if (!ticket) return;
    if (this.texts.translated) {
      this.texts.restore();
      return;
    }
    const to = this.translation.getDeviceLanguage();
    const from = ticket.project.language ?? '';
    this.texts.translate(this.paginator.items, (text) => this.translation.getTranslation(text, to, from));
  }

  scrollToBottom(): Promise<void> {
    return this.scrollFromBottom(0);
  }

  /** After the current rendering pass, so that the newest content is measured. */
  async scrollFromBottom(offset: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    const element = await this.view.scrollElement();
    if (element) element.scrollTop = element.scrollHeight - offset;
  }

  /** Oldest first, through the gate; the page's own page counter is not used. */
  private firstPage(): Observable<PagedList<TicketMessage>> {
    return defer(() => this.apiInit.waitForInit()).pipe(
      switchMap(() => this.tickets.getMessages(this.ticket!, 'all', null, FIRST_PAGE_SIZE, 'asc')),
      tap((page) => (this.cursor = newestMoment(this.cursor, page.member))),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  private setupRefreshTimer(): void {
    if (this.refreshTimer && !this.refreshTimer.closed) return;
    this.refreshTimer = interval(REFRESH_INTERVAL)
      .pipe(
        exhaustMap(() => this.refresh()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** One tick: the status alongside the messages after the cursor. */
  private refresh(): Observable<unknown> {
    const ticket = this.ticket;
    const cursor = this.cursor;
    if (!ticket || !this.paginator.items.length || !cursor) return EMPTY;
    this.fetchStatus(ticket);
    if (this.sending) return EMPTY;
    return this.tickets.getMessages(ticket, 'after', refreshMoment(cursor), REFRESH_PAGE_SIZE, 'asc').pipe(
      switchMap((page) => this.merge(page.member)),
      catchError((error: unknown) => {
        console.warn('Newer messages could not be loaded', error);
        return EMPTY;
      }),
    );
  }

  private fetchStatus(ticket: Ticket): void {
    this.tickets
      .fetchStatus(ticket)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ status, requestedFeedback }) => Object.assign(ticket, { status, requestedFeedback }),
        error: (error: unknown) => console.warn('The ticket status could not be loaded', error),
      });
  }

  /**
   * Appends what is new. While a reply is under way nothing is merged, and the
   * cursor stays, so the same messages come again with the next tick.
   */
  private async merge(received: TicketMessage[]): Promise<void> {
    if (this.sending) return;
    this.cursor = newestMoment(this.cursor, received);
    const fresh = newMessages(this.paginator.items, received);
    if (!fresh.length) return;
    this.paginator.items.push(...fresh);
    this.view.redraw();
    const element = await this.view.scrollElement();
    const distance = element ? element.scrollHeight - element.scrollTop - element.clientHeight : 0;
    if (distance >= SCROLL_DOWN_THRESHOLD) await this.showToast(fresh.length);
    else await this.scrollToBottom();
  }

  private async showToast(count: number): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(count === 1 ? 'conversation.new.singular' : 'conversation.new.plural'),
      duration: DEFAULT_DURATION,
      buttons: [
        { text: this.translate.instant('conversation.new.show'), handler: () => this.scrollToBottom() },
      ],
    });
    await toast.present();
  }
}
