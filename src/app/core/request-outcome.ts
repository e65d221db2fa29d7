import { EmptyError } from 'rxjs';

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

/**
 * True for the two outcomes callers drop without a message: a request that
 * completed without a result (the interceptors end 400 answers and failed
 * token refreshes that way; awaited, it fails with rxjs' EmptyError), and a
 * superseded request.
 */
export function isSilentFailure(error: unknown): boolean {
  return error instanceof EmptyError || error instanceof RequestCancelledError;
}
