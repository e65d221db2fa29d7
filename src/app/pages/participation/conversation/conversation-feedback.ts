import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, Validators } from '@angular/forms';
import { EMPTY, Observable, catchError, exhaustMap, filter, finalize, tap, throwIfEmpty } from 'rxjs';
import { Ticket } from '../../../core/models/ticket';
import { TicketService } from '../../../core/services/ticket.service';
import { ToastService } from '../../../core/services/toast.service';

const FEEDBACK_FAILED_KEY = 'conversation.feedback.failed';

/** The score the staff may ask for on a closed ticket: each chosen score is saved, and once saved it stays. */
@Injectable()
export class ConversationFeedback {
  private readonly tickets = inject(TicketService);
  private readonly toast = inject(ToastService);

  readonly control = new FormControl<number | null>(null, Validators.required);
  /** A score is being saved. */
  saving = false;
  private ticket?: Ticket;

  constructor() {
    this.control.valueChanges
      .pipe(
        filter((score): score is number => typeof score === 'number' && !!this.ticket),
        exhaustMap((score) => this.save(this.ticket!, score)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  /** Puts the ticket's score in without a change event, so that nothing is sent. */
  show(ticket: Ticket): void {
    this.ticket = ticket;
    this.control.setValue(ticket.feedback ?? null, { emitEvent: false });
  }

  /** Saved once, never changed; and not touched while a save is under way. */
  locked(): boolean {
    return (this.ticket?.feedback ?? null) !== null || this.saving;
  }

  private save(ticket: Ticket, score: number): Observable<unknown> {
    this.saving = true;
    return this.tickets.provideFeedback(ticket, score).pipe(
      throwIfEmpty(),
      tap(() => (ticket.feedback = score)),
      catchError((error: unknown) => {
        console.error('The feedback could not be saved', error);
        void this.toast.show(FEEDBACK_FAILED_KEY);
        return EMPTY;
      }),
      finalize(() => (this.saving = false)),
    );
  }
}
