// The web push worker script: web push messaging, then the notification handler script of this folder.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
// The build's settings: the worker build swaps this file as the app build configuration does.
import { environment } from '../environments/environment';
import type { NotificationHandlers } from './notification-handler';

export const HANDLER_SCRIPT = 'notification-handler.js';

interface WorkerGlobal {
  importScripts(...urls: string[]): void;
  addEventListener(type: 'push' | 'notificationclick', listener: (event: never) => void): void;
}

const worker = globalThis as unknown as WorkerGlobal & Partial<NotificationHandlers>;

startMessaging();
worker.importScripts(HANDLER_SCRIPT);
worker.addEventListener('push', (event) => worker.notificationHandler?.(event));
worker.addEventListener('notificationclick', (event) => worker.notificationClickHandler?.(event));

/** Builds without a push project (every setting empty) show pushes all the same. */
function startMessaging(): void {
  const settings = environment.pushMessaging;
  if (!settings.apiKey || !settings.projectId || !settings.appId || !settings.messagingSenderId) return;
  try {
    getMessaging(initializeApp(settings));
  } catch (error) {
    console.error('Web push messaging not started', error);
  }
}
