/*
 * Serves native calls and events from the real Capacitor plugins. `plugins` hands the plugin
 * objects through as they are, except the camera, which is wrapped so that its code loads on
 * demand. A listener request goes through `listenerOf`, which picks the plugin that emits the
 * event, and is then registered there under the unchanged event name.
 */
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { InAppReview } from '@capacitor-community/in-app-review';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type {
  NativeBridge,
  NativeEventMap,
  NativeEventName,
  NativeListenerHandle,
  NativePlatform,
  NativePlugins,
} from './native-bridge';

/**
 * One shape for the overloaded `addListener` of three plugins; the `never` payload lets a handler
 * for any event type be passed.
 */
type Listen = (event: string, handler: (data: never) => void) => Promise<PluginListenerHandle>;

/**
 * An event in neither this list nor `PUSH_EVENTS` is sent to the keyboard plugin, so a new app
 * event must be added here too.
 */
const APP_EVENTS: readonly NativeEventName[] = ['appUrlOpen', 'backButton', 'resume', 'pause'];
/** The camera plugin brings its whole web fallback; it loads when a photo is first taken. */
const Camera: NativePlugins['Camera'] = {
  // The module system keeps the imported module, so only the first call of either method loads it.
  takePhoto: async (options) => (await import('@capacitor/camera')).Camera.takePhoto(options),
  chooseFromGallery: async (options) => (await import('@capacitor/camera')).Camera.chooseFromGallery(options),
};

const PUSH_EVENTS: readonly NativeEventName[] = ['registration', 'pushNotificationActionPerformed'];

/** The native seam over the real Capacitor plugins (phones, and web mode in a browser). */
export class CapacitorNativeBridge implements NativeBridge {
  readonly platform = Capacitor.getPlatform() as NativePlatform;
  readonly plugins: NativePlugins = {
    ActionSheet,
    App,
    AppLauncher,
    Browser,
    Camera,
    Device,
    Filesystem,
    Geolocation,
    InAppReview,
    Keyboard,
    PushNotifications,
    ScreenOrientation,
    SecureStorage: SecureStoragePlugin,
    Share,
    SplashScreen,
    StatusBar,
  };

  get isNative(): boolean {
    return this.platform !== 'web';
  }

  async addListener<E extends NativeEventName>(
    event: E,
    handler: (data: NativeEventMap[E]) => void,
  ): Promise<NativeListenerHandle> {
    // `listenerOf` loses the link between event and payload type, hence the cast; callers stay
    // checked by the generic signature.
    return this.listenerOf(event)(event, handler as (data: never) => void);
  }

  private listenerOf(event: NativeEventName): Listen {
    if (APP_EVENTS.includes(event)) {
      // The method is returned apart from its plugin, so it is bound to keep its `this`.
      return App.addListener.bind(App) as Listen;
    }
    if (PUSH_EVENTS.includes(event)) {
      return PushNotifications.addListener.bind(PushNotifications) as Listen;
    }
    return Keyboard.addListener.bind(Keyboard) as Listen;
  }
}
