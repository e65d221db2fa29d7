import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { DistanceType } from '../models/distance-type';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { CurrentAppService } from './current-app.service';
import { PwaService } from './pwa.service';
import { StorageService } from './storage.service';

export const SETTING_DISTANCE_TYPE = StorageKey.settingsDistanceType;
export const SETTING_SUGGESTIONS_ENABLED = StorageKey.settingsSuggestionsEnabled;

const DISTANCE_TYPES: readonly string[] = Object.values(DistanceType);

/**
 * The user's own preferences on this device, and two questions about the
 * phone: whether the OS allows notifications and which app version runs.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly storage = inject(StorageService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly native = inject(NativeBridge);
  private readonly pwa = inject(PwaService);

  /** Told by the preferences screen after each completed save; the service itself never emits. */
  readonly settingsChanged$ = new Subject<boolean>();

  saveDistanceType(type: DistanceType): Promise<void> {
    return this.storage.set(SETTING_DISTANCE_TYPE, type);
  }

  /** The stored unit; else miles when the application measures in miles, kilometres otherwise. */
  async getDistanceType(): Promise<DistanceType> {
    const stored = await this.storage.get<unknown>(SETTING_DISTANCE_TYPE);
    if (typeof stored === 'string' && DISTANCE_TYPES.includes(stored)) return stored as DistanceType;
    return this.applicationUnit() === DistanceType.MILES ? DistanceType.MILES : DistanceType.KM;
  }

  setSuggestionsEnabled(enabled: boolean): Promise<void> {
    return this.storage.set(SETTING_SUGGESTIONS_ENABLED, enabled);
  }

  /** The stored switch, or null when never written; every reader takes null as on. */
  async getSuggestionsEnabled(): Promise<boolean | null> {
    const stored = await this.storage.get<unknown>(SETTING_SUGGESTIONS_ENABLED);
    return typeof stored === 'boolean' ? stored : null;
  }

  /** Whether the OS lets the app display notifications; never in web mode, false on any error. */
  async osPushEnabled(): Promise<boolean> {
    if (this.pwa.isPwa()) return false;
    try {
      const { receive } = await this.native.plugins.PushNotifications.checkPermissions();
      return receive === 'granted';
    } catch {
      return false;
    }
  }

  /** The installed app's version text on phones; no value in web mode or when it cannot be read. */
  async getAppVersion(): Promise<string | undefined> {
    if (this.pwa.isPwa()) return undefined;
    try {
      return (await this.native.plugins.App.getInfo()).version;
    } catch {
      return undefined;
    }
  }

  private applicationUnit(): string | undefined {
    try {
      return this.currentApp.getDistanceType();
    } catch {
      return undefined; // not loaded yet
    }
  }
}
