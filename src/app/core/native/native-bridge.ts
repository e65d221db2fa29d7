/*
 * Defines what the app may ask of the phone: a table of events with their payloads, a narrowed set
 * of plugin methods, and the abstract class that joins the two. The plugin imports are types only
 * and vanish at build time, so depending on this contract loads no plugin. `NativeBridge` is a
 * class and not an interface because it must exist at run time, where it serves as the Angular
 * injection token.
 */
import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { KeyboardPlugin } from '@capacitor/keyboard';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { SecureStoragePluginPlugin } from 'capacitor-secure-storage-plugin';

export type NativePlatform = 'ios' | 'android' | 'web';

/** Events of the native shell, with Capacitor's own names and payloads. */
export interface NativeEventMap {
  appUrlOpen: { url: string };
  backButton: { canGoBack: boolean };
  resume: void;
  pause: void;
  /**
   * Only the two show events carry a height; the hide events have no payload.
   */
  keyboardWillShow: { keyboardHeight: number };
  keyboardDidShow: { keyboardHeight: number };
  keyboardWillHide: void;
  keyboardDidHide: void;
  registration: { value: string };
  pushNotificationActionPerformed: {
    actionId?: string;
    /**
     * `data` is `unknown`, so a handler has to check its shape before reading from it.
     */
    notification: { title?: string; body?: string; data?: unknown };
  };
}

/**
 * Derived from the map, so an event added there is accepted by `addListener` at once; the
 * Capacitor bridge must also route it to the right plugin.
 */
export type NativeEventName = keyof NativeEventMap;

export interface NativeListenerHandle {
  remove(): Promise<void>;
}

/** The plugin operations the app uses; nothing else of a plugin is reachable. */
export interface NativePlugins {
  ActionSheet: Pick<ActionSheetPlugin, 'showActions'>;
  /**
   * `addListener` is left out of the picks, so events are reached through the bridge's own
   * `addListener`.
   */
  App: Pick<AppPlugin, 'getInfo' | 'exitApp'>;
  AppLauncher: Pick<AppLauncherPlugin, 'openUrl'>;
  Browser: Pick<BrowserPlugin, 'open'>;
  Camera: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;
  Device: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  Filesystem: Pick<FilesystemPlugin, 'deleteFile' | 'readFile' | 'writeFile' | 'getUri'>;
  /**
   * `watchPosition` answers with an id, and `clearWatch` needs that id to stop the watch.
   */
  Geolocation: Pick<
    GeolocationPlugin,
    'getCurrentPosition' | 'watchPosition' | 'clearWatch' | 'checkPermissions'
  >;
  InAppReview: Pick<InAppReviewPlugin, 'requestReview'>;
  Keyboard: Pick<KeyboardPlugin, 'hide' | 'setAccessoryBarVisible' | 'getResizeMode' | 'setResizeMode'>;
  PushNotifications: Pick<PushNotificationsPlugin, 'register' | 'checkPermissions' | 'requestPermissions'>;
  ScreenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
  /**
   * There is no removal of a single key here; `clear` drops them all.
   */
  SecureStorage: Pick<SecureStoragePluginPlugin, 'get' | 'set' | 'keys' | 'clear'>;
  Share: Pick<SharePlugin, 'share' | 'canShare'>;
  SplashScreen: Pick<SplashScreenPlugin, 'show' | 'hide'>;
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;
}

/**
 * The one seam between the app and the native shell. Screens and services
 * reach native features only through it, so the browser (web mode) and tests
 * (the fake) can stand in for the phone.
 */
export abstract class NativeBridge {
  abstract readonly platform: NativePlatform;
  abstract readonly plugins: NativePlugins;
  /**
   * `E` ties the handler to its event: for `registration` the handler receives `{ value: string
   * }`.
   */
  abstract addListener<E extends NativeEventName>(
    event: E,
    handler: (data: NativeEventMap[E]) => void,
  ): Promise<NativeListenerHandle>;

  /**
   * A class that uses `implements` takes over only the type of this getter, not its body, so both
   * bridges define it again.
   */
  get isNative(): boolean {
    return this.platform !== 'web';
  }
}
