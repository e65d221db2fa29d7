import { DOCUMENT, DestroyRef, Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { NativeBridge, NativeEventName, NativeListenerHandle } from '../native/native-bridge';
import { PwaService } from './pwa.service';

/** The on-screen keyboard detector for mobile browsers. */
export interface KeyboardDetector {
  subscribe(listener: (visibility: 'hidden' | 'visible') => void): () => void;
  isSupported(): boolean;
}

/** Loads the detector on demand; tests swap it for a fake. */
export const KEYBOARD_DETECTOR_LOADER = new InjectionToken<() => Promise<KeyboardDetector>>(
  'KEYBOARD_DETECTOR_LOADER',
  { providedIn: 'root', factory: () => () => import('on-screen-keyboard-detector') },
);

/** Wider screens have no on-screen keyboard to detect. */
export const PWA_DETECTION_MAX_WIDTH = 1100;

type KeyboardAction = () => void;

/** Ends one listener registration. */
export interface KeyboardRegistration {
  remove(): void;
}

/**
 * One way for screens to react to the on-screen keyboard: the native keyboard
 * events on phones, a keyboard detector of its own in web mode.
 */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  private readonly native = inject(NativeBridge);
  private readonly pwa = inject(PwaService);
  private readonly zone = inject(NgZone);
  private readonly document = inject(DOCUMENT);
  private readonly loadDetector = inject(KEYBOARD_DETECTOR_LOADER);

  readonly pwaShowListeners: KeyboardAction[] = [];
  readonly pwaHideListeners: KeyboardAction[] = [];
  pwaInitialized = false;

  /** Hides the accessory bar above the keyboard; iOS phones only. */
  hideAccessoryBar(): void {
    this.setAccessoryBar(false);
  }

  showAccessoryBar(): void {
    this.setAccessoryBar(true);
  }

  /** Closes the on-screen keyboard on phones; nothing in web mode. */
  hideKeyboard(): void {
    if (this.pwa.isPwa()) return;
    this.native.plugins.Keyboard.hide().catch(() => undefined);
  }

  /**
   * The registration ends when `destroyRef` (the registering screen's) is
   * destroyed, or when the caller removes it.
   */
  registerWillShowListener(action: KeyboardAction, destroyRef?: DestroyRef): KeyboardRegistration {
    return this.register('keyboardWillShow', this.pwaShowListeners, action, destroyRef);
  }

  registerWillHideListener(action: KeyboardAction, destroyRef?: DestroyRef): KeyboardRegistration {
    return this.register('keyboardWillHide', this.pwaHideListeners, action, destroyRef);
  }

  registerDidHideListener(action: KeyboardAction, destroyRef?: DestroyRef): KeyboardRegistration {
    return this.register('keyboardDidHide', this.pwaHideListeners, action, destroyRef);
  }

  /** Starts web-mode detection once; on a wide screen it is never started for this run. */
  initializePwa(): void {
    if (this.pwaInitialized) return;
    this.pwaInitialized = true;
    const width = this.document.defaultView?.innerWidth ?? 0;
    if (width > PWA_DETECTION_MAX_WIDTH) return;
    this.loadDetector()
      .then((detector) => {
        if (!detector.isSupported()) return;
        detector.subscribe((visibility) =>
          this.runAll(visibility === 'visible' ? this.pwaShowListeners : this.pwaHideListeners),
        );
      })
      .catch((error: unknown) => console.warn('The keyboard detector could not be started', error));
  }

  private register(
    event: NativeEventName,
    pwaListeners: KeyboardAction[],
    action: KeyboardAction,
    destroyRef?: DestroyRef,
  ): KeyboardRegistration {
    const registration = this.pwa.isPwa()
      ? this.registerPwa(pwaListeners, action)
      : this.registerNative(event, action);
    destroyRef?.onDestroy(() => registration.remove());
    return registration;
  }

  private registerPwa(listeners: KeyboardAction[], action: KeyboardAction): KeyboardRegistration {
    listeners.push(action);
    this.initializePwa();
    return {
      remove: () => {
        const index = listeners.indexOf(action);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  }

  private registerNative(event: NativeEventName, action: KeyboardAction): KeyboardRegistration {
    // Native events arrive outside Angular's zone; the screens' actions change what is shown.
    const handle: Promise<NativeListenerHandle | null> = this.native
      .addListener(event, () => this.zone.run(action))
      .catch(() => null);
    return { remove: () => void handle.then((h) => h?.remove()) };
  }

  private runAll(actions: readonly KeyboardAction[]): void {
    this.zone.run(() => [...actions].forEach((action) => action()));
  }

  private setAccessoryBar(isVisible: boolean): void {
    if (this.native.platform !== 'ios') return;
    this.native.plugins.Keyboard.setAccessoryBarVisible({ isVisible }).catch(() => undefined);
  }
}
