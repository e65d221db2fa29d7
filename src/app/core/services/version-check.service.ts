import { Injectable, inject } from '@angular/core';
import { LazyModalController } from '../lazy-modal-controller';
import { firstValueFrom } from 'rxjs';
import { VersionUpdate } from '../models/version-update';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { StorageService } from './storage.service';

export const VERSION_UPDATE_PATH = '/api/v2/devices/version-update';

interface UpdateScreen {
  update: VersionUpdate;
  dismiss?: () => Promise<unknown>;
}

/** Asks the platform which update is due, on phones only, and shows the update screen. */
@Injectable({ providedIn: 'root' })
export class VersionCheckService {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly storage = inject(StorageService);
  private readonly native = inject(NativeBridge);
  private readonly modals = inject(LazyModalController);

  private runningVersionCheck = false;
  private updateScreen?: UpdateScreen;
  /** A distinct answer that came while a screen was open; shown when that one closes. */
  private nextUpdate?: VersionUpdate;

  /** One check at a time; an answer equal to the last flexible one shows nothing. */
  async checkForUpdate(): Promise<void> {
    if (!this.native.isNative || this.runningVersionCheck) return;
    this.runningVersionCheck = true;
    try {
      // An outdated answer can come before the device is registered; the check itself is identified.
      await this.apiInit.waitForInit();
      const stored = await this.storage.get<string>(StorageKey.latestUpdate);
      const update = await firstValueFrom(this.api.identifiedGet<VersionUpdate>(VERSION_UPDATE_PATH));
      const text = JSON.stringify(update);
      if (stored === text && update.type === 'FLEXIBLE') return;
      // A store that fails only means the same flexible update may show again.
      this.storage
        .set(StorageKey.latestUpdate, text)
        .catch((error: unknown) => console.warn('The update answer could not be stored', error));
      await this.showUpdateModal(update);
    } catch {
      // A failed check shows nothing.
    } finally {
      this.runningVersionCheck = false;
    }
  }

  /**
   * Opens the update screen. While one is open, the same answer shows nothing,
   * a distinct one waits until it closes, and an immediate one replaces a flexible one.
   */
  async showUpdateModal(update: VersionUpdate): Promise<void> {
    const open = this.updateScreen;
    if (open) {
      if (!sameUpdate(open.update, update)) this.nextUpdate = update;
      if (update.type === 'IMMEDIATE' && open.update.type === 'FLEXIBLE') void open.dismiss?.();
      return;
    }
    const screen: UpdateScreen = { update };
    this.updateScreen = screen;
    // The update screen is rare: it loads with its first showing.
    const { UpdateAppComponent } = await import('../components/update-app/update-app.component');
    const modal = await this.modals.create({
      component: UpdateAppComponent,
      componentProps: { update },
      backdropDismiss: false,
      canDismiss: update.type === 'FLEXIBLE',
    });
    screen.dismiss = () => modal.dismiss();
    void modal.onDidDismiss().then(() => this.updateScreenClosed());
    await modal.present();
    // An immediate answer that came while this screen was being made replaces it now.
    if (update.type === 'FLEXIBLE' && this.nextUpdate?.type === 'IMMEDIATE') await modal.dismiss();
  }

  /** While an immediate update screen is open, the back button exits the app. */
  isImmediateUpdateOpen(): boolean {
    return this.updateScreen?.update.type === 'IMMEDIATE';
  }

  private updateScreenClosed(): void {
    this.updateScreen = undefined;
    const next = this.nextUpdate;
    this.nextUpdate = undefined;
    if (next) void this.showUpdateModal(next);
  }
}

function sameUpdate(a: VersionUpdate, b: VersionUpdate): boolean {
  return a.type === b.type && a.message === b.message;
}
