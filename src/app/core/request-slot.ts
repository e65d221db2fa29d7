import { MonoTypeOperatorFunction, Observable } from 'rxjs';
import { RequestCancelledError } from './request-outcome';

interface Pending {
  cancel(): void;
}

/**
 * One pending request per slot: a newer request can cancel an older one that
 * is still under way, whose subscriber then gets a `RequestCancelledError` at once.
 */
export class RequestSlot {
  private pending?: Pending;

  /**
   * Keeps the request in the slot while it runs. With `cancelPrevious`, its
   * subscription first cancels the request held in the slot (which unsubscribes
   * it, ending its HTTP request); without, it only takes the slot.
   */
  hold<T>(cancelPrevious: boolean): MonoTypeOperatorFunction<T> {
    return (request) =>
      new Observable<T>((subscriber) => {
        if (cancelPrevious) this.pending?.cancel();
        const subscription = request.subscribe({
          next: (value) => subscriber.next(value),
          error: (error: unknown) => subscriber.error(error),
          complete: () => subscriber.complete(),
        });
        const entry: Pending = {
          cancel: () => {
            subscription.unsubscribe();
            subscriber.error(new RequestCancelledError());
          },
        };
        this.pending = entry;
        return () => {
          subscription.unsubscribe();
          // A request that ends after a newer one took the slot leaves the newer one in it.
          if (this.pending === entry) this.pending = undefined;
        };
      });
  }
}
