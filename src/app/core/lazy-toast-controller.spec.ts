/*
 * Checks both ways a toast can appear: through the UI kit's controller, recorded in ui.toasts, or
 * as an inline element in the document when its code cannot be fetched. The fake loader takes one
 * outcome per call from a list, so a test sets in advance which fetches fail. Counting the loads
 * shows that a success is kept and a failure is not.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { uiRecorder } from '../../testing/api-testing';
import { LazyToastController, TOAST_CONTROLLER_LOADER } from './lazy-toast-controller';
import { ToastService } from './services/toast.service';

/** The toast code's fetch: offline it fails, as many times as asked. */
function setup(fetches: ('offline' | 'online')[]) {
  const ui = uiRecorder();
  const load = vi.fn(async () => {
    if (fetches.shift() === 'offline') throw new TypeError('Failed to fetch dynamically imported module');
    // The loader gives the class, not an instance; the controller under test gets the instance
    // from the injector.
    return ToastController;
  });
  TestBed.configureTestingModule({
    providers: [
      ...ui.providers,
      provideTranslateService(),
      { provide: TOAST_CONTROLLER_LOADER, useValue: () => load() },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The markup in this text shows whether the inline message treats it as plain text.
  translate.setTranslation('en', { 'errors.close': 'Close', 'contact.send.failed': 'Not <b>sent</b>.' });
  translate.use('en');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { ui, load, toasts: TestBed.inject(LazyToastController) };
}

/**
 * Queries the document anew at each call, so it sees messages added or removed since the last one.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.inline-toast')];

describe('LazyToastController', () => {
  afterEach(() => {
    // Inline messages sit in the document itself, which the TestBed does not reset, so a leftover
    // would be counted by the next test.
    shown().forEach((element) => element.remove());
    vi.useRealTimers();
  });

  it('shows a failed send as an inline message when the toast code cannot be fetched', async () => {
    vi.useFakeTimers();
    setup(['offline']);
    await TestBed.inject(ToastService).show('contact.send.failed');
    const [message] = shown();
    expect(message.getAttribute('role')).toBe('status');
    expect(message.querySelector('.inline-toast__message')?.textContent).toBe('Not <b>sent</b>.');
    expect(message.querySelector('b')).toBeNull();
    expect([...message.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Close']);
    // The message stays for 6000 ms: still there after 5999, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(5999);
    expect(shown()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toHaveLength(0);
  });

  it("closes the inline message with its button, unless the button's handler keeps it", async () => {
    const { toasts } = setup(['offline', 'offline', 'offline']);
    // Returning false from a button's handler keeps the message open.
    const handler = vi.fn(() => false);
    const kept = await toasts.create({ message: 'Kept', buttons: [{ text: 'Stay', handler }] });
    await kept.present();
    shown()[0].querySelector('button')!.click();
    // Waits for the handler first, as checking for the message before it ran would prove nothing.
    await vi.waitFor(() => expect(handler).toHaveBeenCalled());
    expect(shown()).toHaveLength(1);

    const closing = await toasts.create({ message: 'Gone', buttons: ['Close'] });
    const dismissed = vi.fn();
    void closing.onDidDismiss().then(dismissed);
    // One entry means the kept message was removed; its text is the message followed by the
    // button's label.
    await closing.present();
    // A newer message takes the place of the one still shown.
    expect(shown().map((element) => element.textContent)).toEqual(['GoneClose']);
    shown()[0].querySelector('button')!.click();
    await vi.waitFor(() => expect(dismissed).toHaveBeenCalled());
    expect(shown()).toHaveLength(0);
  });

  it('fetches the toast code once when the app is idle, so later toasts need no fetch', async () => {
    // Faked before preload, so that its idle callback waits for the test to run it.
    vi.useFakeTimers();
    const { ui, load, toasts } = setup(['online']);
    toasts.preload();
    expect(load).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(1);
    await (await toasts.create({ message: 'Saved' })).present();
    await (await toasts.create({ message: 'Saved again' })).present();
    expect(load).toHaveBeenCalledTimes(1);
    expect(ui.toasts.map((toast) => toast.message)).toEqual(['Saved', 'Saved again']);
    expect(shown()).toEqual([]);
  });

  it('fetches again at the next toast after a failed fetch', async () => {
    const { ui, load, toasts } = setup(['offline', 'online']);
    toasts.preload();
    // The preload has to use up the offline outcome first; the toast then gets the online one, and
    // its message reaches the real controller's record rather than the inline fallback.
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await (await toasts.create({ message: 'Back online' })).present();
    expect(load).toHaveBeenCalledTimes(2);
    expect(ui.toasts.map((toast) => toast.message)).toEqual(['Back online']);
  });
});
