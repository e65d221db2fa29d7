/*
 * The web push worker's notification handling. Written against the few
 * worker interfaces it uses, so it runs in the worker and in unit tests alike.
 */

/** The `data` of a web push payload. */
export interface WebPushData {
  title: string;
  body: string;
  deepLink: string;
}

export interface ShownNotification {
  data?: unknown;
  close(): void;
}

export interface PushEventLike {
  data: { json(): unknown } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickEventLike {
  notification: ShownNotification;
  waitUntil(work: Promise<unknown>): void;
}

export interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  navigate?: unknown;
}

export interface NotificationOptionsLike {
  body: string;
  icon: string;
  requireInteraction: boolean;
  data: unknown;
}

/** What the handlers need of the worker's global scope. */
export interface WorkerScopeLike {
  location: { origin: string };
  registration: { showNotification(title: string, options: NotificationOptionsLike): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow?(url: string): Promise<unknown>;
  };
}

export interface NotificationHandlers {
  notificationHandler(event: PushEventLike): void;
  buildOptions(payload: { data: WebPushData }): { title: string; options: NotificationOptionsLike };
  notificationClickHandler(event: NotificationClickEventLike): void;
}

export const NOTIFICATION_ICON = '/apple-touch-icon.png';
export const WRAPPER_PATH = '/deeplink/wrapper?link=';

export function buildOptions(payload: { data: WebPushData }): {
  title: string;
  options: NotificationOptionsLike;
} {
  const { data } = payload;
  return {
    title: data.title,
    options: { body: data.body, icon: NOTIFICATION_ICON, requireInteraction: true, data },
  };
}

/** The deep-link wrapper of this origin; the link travels encoded, "?" and "&" included. */
export function wrapperAddress(origin: string, deepLink: string): string {
  return origin + WRAPPER_PATH + encodeURIComponent(deepLink);
}

export function createNotificationHandlers(scope: WorkerScopeLike): NotificationHandlers {
  function notificationHandler(event: PushEventLike): void {
    console.log('Push received', event);
    if (!event.data) return;
    try {
      const { title, options } = buildOptions(event.data.json() as { data: WebPushData });
      event.waitUntil(scope.registration.showNotification(title, options));
    } catch (error) {
      console.error('Push without a readable notification', error);
    }
  }

  function notificationClickHandler(event: NotificationClickEventLike): void {
    const deepLink = (event.notification.data as Partial<WebPushData> | undefined)?.deepLink;
    const address = typeof deepLink === 'string' ? wrapperAddress(scope.location.origin, deepLink) : null;
    event.notification.close();
    if (!address) return;
    event.waitUntil(openWrapper(address));
  }

  /** Focuses a window that already shows exactly this address; otherwise opens one. */
  async function openWrapper(address: string): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const shown = windows.find((client) => client.url === address && 'navigate' in client);
    if (shown) {
      await shown.focus();
      return;
    }
    if (scope.clients.openWindow) await scope.clients.openWindow(address);
  }

  return { notificationHandler, buildOptions, notificationClickHandler };
}
