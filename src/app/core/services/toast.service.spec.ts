/*
 * Checks the texts and options `ToastService` hands to the toast controller, using a recorder in
 * place of real toasts. One test loads translations and compares the whole toast; the others
 * compare which message key a failed send leads to.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { uiRecorder } from '../../../testing/api-testing';
import { HttpErrorResponse } from '@angular/common/http';
import { PHOTO_TOO_LARGE_KEY, ToastService } from './toast.service';

describe('ToastService', () => {
  it('shows the translated text for 6000 ms with a close button, at the default position', async () => {
    const ui = uiRecorder();
    TestBed.configureTestingModule({ providers: [...ui.providers, provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      'errors.close': 'Close',
      'address.create.location-error': 'No <b>location</b>',
    });
    translate.use('en');
    await TestBed.inject(ToastService).show('address.create.location-error');
    // The whole object is compared, so an added `position` would fail here, and the markup must
    // arrive unaltered.
    expect(ui.toasts).toEqual([
      { message: 'No <b>location</b>', duration: 6000, buttons: [{ text: 'Close', role: 'cancel' }] },
    ]);
  });

  // Status 0 is how Angular's `HttpClient` reports a request that got no response.
  it.each([
    ['a photo refused as too large', new HttpErrorResponse({ status: 413 }), PHOTO_TOO_LARGE_KEY],
    ['any other refusal', new HttpErrorResponse({ status: 422 }), 'contact.send.failed'],
    ['no answer', new HttpErrorResponse({ status: 0 }), 'contact.send.failed'],
    ['a failure that is no answer at all', new Error('offline'), 'contact.send.failed'],
  ])('tells a failed send of %s', async (_name, error, key) => {
    const ui = uiRecorder();
    TestBed.configureTestingModule({ providers: [...ui.providers, provideTranslateService()] });
    await TestBed.inject(ToastService).showFailure('contact.send.failed', error);
    // No translations are loaded here, and ngx-translate then returns the key itself, so the
    // message shows which key was chosen.
    expect(ui.toasts.map((toast) => toast.message)).toEqual([key]);
  });
});
