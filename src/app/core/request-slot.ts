import { EmptyError, Observable, Subscription } from 'rxjs';
import { RequestCancelledError } from './request-outcome';

interface Pending {
  subscription?: Subscription;
  settled: boolean;
  reject: (error: unknown) => void;
}

/**
 * One pending request per slot: a newer request can cancel an older one that
 * is still under way, whose caller then gets a `RequestCancelledError` at once.
 */
export class RequestSlot {
  private pending?: Pending;

  /** Sends `request` and keeps it in the slot; with `cancelPrevious`, first cancels the pending one. */
  run<T>(request: Observable<T>, cancelPrevious: boolean): Promise<T> {
    if (cancelPrevious) this.cancel();
    return new Promise<T>((resolve, reject) => {
      const entry: Pending = { settled: false, reject };
      const settle = (finish: () => void) => {
        if (entry.settled) return;
        entry.settled = true;
        finish();
      };
      this.pending = entry;
      entry.subscription = request.subscribe({
        next: (value) => settle(() => resolve(value)),
        error: (error) => settle(() => reject(error)),
        complete: () => settle(() => reject(new EmptyError())),
      });
      if (entry.settled) entry.subscription.unsubscribe();
    });
  }

  /** Cancels the request in the slot if it is still pending; a finished one is left alone. */
  cancel(): void {
    const pending = this.pending;
    if (!pending || pending.settled) return;
    pending.settled = true;
    pending.subscription?.unsubscribe();
    pending.reject(new RequestCancelledError());
  }
}
