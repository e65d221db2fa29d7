import { Injectable } from '@angular/core';

/** Push notifications of the phone. Stand-in: its start-up hooks do nothing yet. */
@Injectable({ providedIn: 'root' })
export class PushService {
  setupPushListeners(): void {
    // Built with push notifications.
  }

  checkDeepLinks(): void {
    // Built with push notifications.
  }

  async enablePush(): Promise<void> {
    // Built with push notifications.
  }

  async disablePush(): Promise<void> {
    // Built with push notifications.
  }

  showTip(): void {
    // Built with push notifications.
  }
}
