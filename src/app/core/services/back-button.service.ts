/*
 * Subscribes to the platform's back button and decides on each press, in a fixed order, what it
 * means: an open update screen, then a modal, then the current URL. The first case that applies
 * ends the handling, and the press reaches lower-priority handlers only if none does.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LazyModalController } from '../lazy-modal-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription } from 'rxjs';
import { NativeBridge } from '../native/native-bridge';
import { VersionCheckService } from './version-check.service';

/** Above the UI kit's own handlers. */
export const BACK_BUTTON_PRIORITY = 100000;

/** The Android hardware back button: closes a modal, exits on a top-level screen, else goes back. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);
  private readonly modals = inject(LazyModalController);
  private readonly router = inject(Router);
  private readonly native = inject(NativeBridge);
  private readonly versions = inject(VersionCheckService);
  private subscription?: Subscription;

  attach(): void {
    // Repeated calls keep the first subscription until detach clears it.
    if (this.subscription) return;
    this.subscription = this.platform.backButton.subscribeWithPriority(
      BACK_BUTTON_PRIORITY,
      (processNextHandler) => this.handle(processNextHandler),
    );
  }

  detach(): void {
    this.subscription?.unsubscribe();
    // Cleared so that a later attach subscribes again.
    this.subscription = undefined;
  }

  private async handle(processNextHandler: () => void): Promise<void> {
    console.log('Check app exit.');
    // Checked before the modals, so a press on the update screen exits and dismisses nothing.
    if (this.versions.isImmediateUpdateOpen()) {
      await this.native.plugins.App.exitApp();
      return;
    }
    const modal = await this.modals.getTop();
    if (modal) {
      await modal.dismiss();
      return;
    }
    if (isTopLevel(this.router.url)) {
      await this.native.plugins.App.exitApp();
      return;
    }
    processNextHandler();
  }
}

/** "/feed", "/settings", "/": a path of exactly one segment. */
function isTopLevel(url: string): boolean {
  // "/settings?x=1" becomes "/settings", which splits into "" and "settings"; "/" gives two empty
  // parts and counts too.
  const path = url.split(/[?#]/)[0];
  return path.split('/').length === 2;
}
