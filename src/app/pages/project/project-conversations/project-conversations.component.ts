import { Component, DestroyRef, OnChanges, SimpleChanges, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subject, catchError, map, of, switchMap, throwIfEmpty } from 'rxjs';
import { NavigationState } from '../../../core/models/navigation-state';
import { Project } from '../../../core/models/project';
import { SmartReportingNotice } from '../../../core/models/smart-reporting';
import { SmartReportingService } from '../../../core/services/smart-reporting.service';
import { TicketService } from '../../../core/services/ticket.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { ConversationType } from '../conversation-type';
import { Conversation, byLastInteraction, noticeConversation, ticketConversation } from './conversation';

const TICKET_QUERY = { status: 'ALL', 'order[updatedAt]': 'desc' };
/** Placeholder rows while the list loads. */
const SKELETON_ROWS = [1, 2, 3];

/**
 * The device's exchanges with the project's managers: its tickets and the
 * notices it follows, most recently active first. Rebuilt at each activation.
 */
@Component({
  selector: 'app-project-conversations',
  imports: [IonButton, IonIcon, IonSkeletonText, TranslatePipe, PipesModule, CardComponent],
  templateUrl: './project-conversations.component.html',
  styleUrl: '../../../../assets/scss/pages/project-conversations.scss',
})
export class ProjectConversationsComponent implements OnChanges {
  private readonly tickets = inject(TicketService);
  private readonly smartReporting = inject(SmartReportingService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly project = input.required<Project>();
  /** True while this is the page's current tab. */
  readonly active = input(false);

  readonly skeletonRows = SKELETON_ROWS;
  conversations: Conversation[] = [];
  loading = true;
  failed = false;

  /** Each load supersedes the one before: only the latest fills the list. */
  private readonly loads = new Subject<Project>();

  constructor() {
    this.loads
      .pipe(
        switchMap((project) => this.fetchConversations(project)),
        takeUntilDestroyed(),
      )
      .subscribe((rows) => this.show(rows));
    this.smartReporting.requestRedraw$
      .pipe(takeUntilDestroyed())
      .subscribe((notice) => this.dropNotice(notice));
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['active'] && this.active()) this.activate();
  }

  /** Reloads the list and, side by side, marks the conversations as seen, which clears the page's dot. */
  activate(): void {
    this.reload();
    this.tickets
      .updateLastViewData(this.project())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (error: unknown) => console.warn('The conversations could not be marked as seen', error),
      });
  }

  reload(): void {
    this.conversations = [];
    this.loading = true;
    this.failed = false;
    this.loads.next(this.project());
  }

  openConversation(conversation: Conversation): void {
    const slug = this.project().slug;
    if (conversation.type === ConversationType.TICKET && conversation.ticket) {
      const state: NavigationState = { ticket: conversation.ticket };
      void this.router.navigate(['/projects', slug, 'conversations', conversation.ticket.id], { state });
    } else if (conversation.smartReportingNotice) {
      const notice = conversation.smartReportingNotice;
      const state: NavigationState = { notice };
      void this.router.navigate(['/projects', slug, 'smart-reporting', notice.id], { state });
    }
  }

  /** On the device's current local calendar day. */
  isToday(date: Date): boolean {
    return date.toDateString() === new Date().toDateString();
  }

  /** Today's rows show the time; older ones the calendar date in numbers. */
  dateFormat(date: Date): string {
    return this.isToday(date) ? 'shortTime' : 'd-M-y';
  }

  /** Tickets first, then notices, each in answer order; a failure or a missing answer gives null. */
  private fetchConversations(project: Project): Observable<Conversation[] | null> {
    return this.tickets.getAllTickets(TICKET_QUERY, project).pipe(
      switchMap((page) =>
        this.smartReporting
          .listSubscribed(project)
          .pipe(
            map((notices) => [...page.member.map(ticketConversation), ...notices.map(noticeConversation)]),
          ),
      ),
      throwIfEmpty(),
      map(byLastInteraction),
      catchError((error: unknown) => {
        console.warn('The conversations could not be loaded', error);
        return of(null);
      }),
    );
  }

  private show(rows: Conversation[] | null): void {
    this.loading = false;
    if (rows) this.conversations = rows;
    else this.failed = true;
  }

  /** The notice's subscription changed elsewhere: its row goes, ticket rows stay. */
  private dropNotice(notice: SmartReportingNotice): void {
    this.conversations = this.conversations.filter(
      (row) =>
        row.type !== ConversationType.SMART_REPORTING_NOTICE ||
        Number(row.smartReportingNotice?.id) !== Number(notice.id),
    );
  }
}
