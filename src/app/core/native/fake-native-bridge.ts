import type { Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation';
import type { KeyboardResize } from '@capacitor/keyboard';
import type {
  NativeBridge,
  NativeEventMap,
  NativeEventName,
  NativeListenerHandle,
  NativePlatform,
  NativePlugins,
} from './native-bridge';

/** One recorded plugin call. */
export interface FakeNativeCall {
  plugin: string;
  method: string;
  args: unknown[];
}

/**
 * Set on `window` by a browser test before the app loads. The fake fills in
 * `calls` and `fire`; `results` may override what a plugin method answers,
 * keyed "Plugin.method".
 */
export interface FakeNativeControl {
  platform: Exclude<NativePlatform, 'web'>;
  calls?: FakeNativeCall[];
  results?: Record<string, unknown>;
  fire?: (name: NativeEventName, data?: unknown) => void;
}

declare global {
  interface Window {
    __fakeNative?: FakeNativeControl;
  }
}

type Handler = (data: unknown) => void;

const SECURE_PREFIX = 'fakeNative.secure/';

// A 1x1 white JPEG, the picture the fake camera takes and the fake file system reads.
const FAKE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';
const FAKE_PHOTO = {
  type: 0,
  uri: 'file:///fake/photo.jpg',
  webPath: 'file:///fake/photo.jpg',
  saved: false,
};
const FAKE_POSITION: Position = {
  timestamp: 0,
  coords: { latitude: 52.3731, longitude: 4.8922, accuracy: 12 } as Position['coords'],
};

/**
 * A stand-in for the phone, for tests only (production builds replace this
 * file): it reports iOS or Android (or the browser, in unit tests), records
 * every plugin call and fires native events on demand.
 */
export class FakeNativeBridge implements NativeBridge {
  readonly calls: FakeNativeCall[];
  readonly plugins: NativePlugins;
  private readonly handlers = new Map<string, Set<Handler>>();

  constructor(
    readonly platform: NativePlatform,
    private readonly results: Record<string, unknown> = {},
    calls: FakeNativeCall[] = [],
  ) {
    this.calls = calls;
    this.plugins = this.createPlugins();
  }

  get isNative(): boolean {
    return this.platform !== 'web';
  }

  async addListener<E extends NativeEventName>(
    event: E,
    handler: (data: NativeEventMap[E]) => void,
  ): Promise<NativeListenerHandle> {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    this.handlers.set(event, set);
    set.add(handler as Handler);
    return { remove: async () => void set.delete(handler as Handler) };
  }

  fire(name: NativeEventName, data?: unknown): void {
    if (name === 'backButton') {
      // The Android shell also raises the DOM event the UI kit listens to.
      document.dispatchEvent(new Event('backbutton'));
    }
    for (const handler of this.handlers.get(name) ?? []) {
      handler(data ?? (name === 'backButton' ? { canGoBack: true } : undefined));
    }
  }

  private createPlugins(): NativePlugins {
    const secure = fakeSecureStore();
    return {
      ActionSheet: this.record('ActionSheet', { showActions: async () => ({ index: 0, canceled: false }) }),
      App: this.record('App', {
        getInfo: async () => ({ id: 'app.local.test', name: 'Test app', version: '7.5.0', build: '750' }),
        exitApp: async () => undefined,
      }),
      AppLauncher: this.record('AppLauncher', { openUrl: async () => ({ completed: true }) }),
      Browser: this.record('Browser', { open: async () => undefined }),
      Camera: this.record('Camera', {
        takePhoto: async () => FAKE_PHOTO,
        chooseFromGallery: async () => ({ results: [FAKE_PHOTO] }),
      }),
      Device: this.record('Device', {
        getInfo: async () => ({
          platform: this.platform,
          model: 'Fake phone',
          manufacturer: 'Fake',
          operatingSystem: this.platform === 'web' ? 'unknown' : this.platform,
          osVersion: '18.0',
          webViewVersion: '120',
          isVirtual: true,
        }),
        getId: async () => ({ identifier: 'fake-device-id' }),
      }),
      Filesystem: this.record('Filesystem', {
        deleteFile: async () => undefined,
        readFile: async () => ({ data: FAKE_JPEG_BASE64 }),
        writeFile: async ({ path }) => ({ uri: `file:///fake/cache/${path}` }),
        getUri: async ({ path }) => ({ uri: `file:///fake/cache/${path}` }),
      }),
      Geolocation: this.record('Geolocation', {
        getCurrentPosition: async () => FAKE_POSITION,
        // Like a phone with a granted permission, the watch soon delivers the position.
        watchPosition: async (_options: PositionOptions, callback: WatchPositionCallback) => {
          setTimeout(() => callback(FAKE_POSITION));
          return 'fake-watch';
        },
        clearWatch: async () => undefined,
        checkPermissions: async () => ({ location: 'granted' as const, coarseLocation: 'granted' as const }),
      }),
      InAppReview: this.record('InAppReview', { requestReview: async () => undefined }),
      Keyboard: this.record('Keyboard', {
        hide: async () => undefined,
        setAccessoryBarVisible: async () => undefined,
        getResizeMode: async () => ({ mode: 'native' as KeyboardResize }),
        setResizeMode: async () => undefined,
      }),
      PushNotifications: this.record('PushNotifications', {
        register: async () => undefined,
        checkPermissions: async () => ({ receive: 'granted' as const }),
        requestPermissions: async () => ({ receive: 'granted' as const }),
      }),
      ScreenOrientation: this.record('ScreenOrientation', { lock: async () => undefined }),
      SecureStorage: this.record('SecureStorage', secure),
      Share: this.record('Share', { share: async () => ({}), canShare: async () => ({ value: true }) }),
      SplashScreen: this.record('SplashScreen', { show: async () => undefined, hide: async () => undefined }),
      StatusBar: this.record('StatusBar', {
        setStyle: async () => undefined,
        setBackgroundColor: async () => undefined,
      }),
    };
  }

  /** Wraps every method so that its call is recorded and `results` can answer it. */
  private record<T extends object>(plugin: string, impl: T): T {
    const wrapped = {} as Record<string, unknown>;
    for (const [method, fn] of Object.entries(impl) as [string, (...a: unknown[]) => unknown][]) {
      wrapped[method] = (...args: unknown[]) => {
        this.calls.push({ plugin, method, args });
        const key = `${plugin}.${method}`;
        return key in this.results ? Promise.resolve(this.results[key]) : fn(...args);
      };
    }
    return wrapped as T;
  }
}

/** Secrets survive a reload in the fake, as they do on a phone. */
function fakeSecureStore(): NativePlugins['SecureStorage'] {
  const keys = () => Object.keys(localStorage).filter((k) => k.startsWith(SECURE_PREFIX));
  return {
    get: async ({ key }) => {
      const value = localStorage.getItem(SECURE_PREFIX + key);
      if (value === null) throw new Error('Item with given key does not exist');
      return { value };
    },
    set: async ({ key, value }) => {
      localStorage.setItem(SECURE_PREFIX + key, value);
      return { value: true };
    },
    keys: async () => ({ value: keys().map((k) => k.slice(SECURE_PREFIX.length)) }),
    clear: async () => {
      keys().forEach((k) => localStorage.removeItem(k));
      return { value: true };
    },
  };
}

/** The fake, when a test asked for it before the app loaded. */
export function createFakeNativeBridge(): NativeBridge | null {
  const control = typeof window === 'undefined' ? undefined : window.__fakeNative;
  if (!control || (control.platform !== 'ios' && control.platform !== 'android')) {
    return null;
  }
  control.calls ??= [];
  const bridge = new FakeNativeBridge(control.platform, control.results, control.calls);
  control.fire = (name, data) => bridge.fire(name, data);
  return bridge;
}
