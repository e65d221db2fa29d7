import { HttpErrorResponse, HttpStatusCode } from '@angular/common/http';

/** What may be logged of a failure: never an address with the device's secret, a token or a query. */
export function describeFailure(error: unknown): { name: string; status?: number; message?: string } {
  if (error instanceof HttpErrorResponse) {
    return { name: 'HttpErrorResponse', status: error.status, message: error.statusText };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: typeof error };
}

/** The platform refused a request body, such as a photo, as too large. */
export function isPayloadTooLarge(error: unknown): error is HttpErrorResponse {
  return error instanceof HttpErrorResponse && error.status === HttpStatusCode.PayloadTooLarge;
}
