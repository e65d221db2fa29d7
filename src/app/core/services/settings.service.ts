import { Injectable } from '@angular/core';

/** The user's own settings. Stand-in: only the push permission read of the start-up. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** Whether the OS allows push notifications; never in web mode. */
  async osPushEnabled(): Promise<boolean> {
    return false;
  }
}
