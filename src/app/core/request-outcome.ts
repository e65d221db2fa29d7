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
