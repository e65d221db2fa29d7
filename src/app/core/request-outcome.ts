import { EmptyError, MonoTypeOperatorFunction, defer, tap } from 'rxjs';

/**
 * A superseded request of a one-request slot: the result it waited for was
 * replaced by a newer request. Callers drop it silently.
 */
export class RequestCancelledError extends Error {
  constructor() {
    super('Request superseded by a newer one');
    this.name = 'RequestCancelledError';
  }
}

/** The user chose not to attach a picture. */
export class UploadCancelledError extends Error {
  constructor() {
    super('No picture chosen');
    this.name = 'UploadCancelledError';
  }
}

/**
 * True for the outcomes callers drop without a message: a request that
 * completed without a result (the interceptors end 400 answers and failed
 * token refreshes that way; awaited, it fails with rxjs' EmptyError), a
 * superseded request, and a picture the user chose not to attach.
 */
export function isSilentFailure(error: unknown): boolean {
  return (
    error instanceof EmptyError ||
    error instanceof RequestCancelledError ||
    error instanceof UploadCancelledError
  );
}

/**
 * Runs `effect` when a request ends without a result: it failed, completed
 * empty, or its caller stopped waiting before the answer came.
 */
export function whenUnanswered<T>(effect: () => void): MonoTypeOperatorFunction<T> {
  return (request) =>
    defer(() => {
      let answered = false;
      return request.pipe(
        tap({
          next: () => (answered = true),
          finalize: () => {
            if (!answered) effect();
          },
        }),
      );
    });
}
