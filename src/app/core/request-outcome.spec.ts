/*
 * Checks which errors callers may drop without telling the user. `isSilentFailure` decides by
 * class alone, so the 503 row stands for an HTTP error of whatever status, and a plain `Error`
 * shows that unknown errors stay reported.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { EmptyError } from 'rxjs';
import { RequestCancelledError, UploadCancelledError, isSilentFailure } from './request-outcome';

describe('isSilentFailure', () => {
  it.each([
    ['a request that completed without a result', new EmptyError(), true],
    ['a superseded request', new RequestCancelledError(), true],
    ['a picture the user chose not to attach', new UploadCancelledError(), true],
    ['a failed request', new HttpErrorResponse({ status: 503 }), false],
    ['any other error', new Error('broken'), false],
  ])('tells for %s whether callers drop it silently', (_name, error, silent) => {
    expect(isSilentFailure(error)).toBe(silent);
  });
});
