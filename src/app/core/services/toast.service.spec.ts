/*
 * Checks one toast from key to recorded options, with a UI recorder in place of the real toast
 * controller.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { uiRecorder } from '../../../testing/api-testing';
import { ToastService } from './toast.service';

describe('ToastService', () => {
  it('shows the translated text for 6000 ms with a close button, at the default position', async () => {
    const ui = uiRecorder();
    TestBed.configureTestingModule({ providers: [...ui.providers, provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    // The markup in the text must come out unchanged, which shows that the service neither strips
    // nor escapes it.
    translate.setTranslation('en', {
      'errors.close': 'Close',
      'address.create.location-error': 'No <b>location</b>',
    });
    // The language must be active before `show` looks up its two keys.
    translate.use('en');
    await TestBed.inject(ToastService).show('address.create.location-error');
    expect(ui.toasts).toEqual([
      { message: 'No <b>location</b>', duration: 6000, buttons: [{ text: 'Close', role: 'cancel' }] },
    ]);
  });
});
