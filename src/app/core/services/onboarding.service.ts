import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { StorageKey } from '../storage-keys';
import { StorageService } from './storage.service';

export const ONBOARDING_ADDRESS = '/onboarding';

/**
 * Decides whether the onboarding screens are shown: once per installation,
 * and not when the app was started by tapping a notification.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);

  hasShownOnboarding = false;
  /** Raised by a push tap, lowered by the next check. */
  notification = false;
  /** True once the push-tap handling is in place, so a cold-start tap can still suppress the onboarding. */
  readonly ready = new BehaviorSubject<boolean>(false);

  /**
   * One check, as soon as the start-up has installed the tap handling. Only
   * the first "ready" counts: after a logout the start-up raises it again,
   * and reacting to each one would open the onboarding several times.
   */
  async checkAndShowOnboarding(): Promise<void> {
    await firstValueFrom(this.ready.pipe(filter(Boolean)));
    try {
      this.hasShownOnboarding = await this.storedFlag();
      if (!this.hasShownOnboarding && !this.notification) this.showOnboarding();
    } finally {
      this.notification = false;
    }
  }

  /**
   * The same check, made before the feed is shown so that a new device sees the
   * onboarding instead of a feed it would leave at once: true when the onboarding
   * is due, which then counts as shown and is for the caller to open. When it is
   * not due nothing changes, and the feed's own check lowers the push-tap mark.
   */
  async takeDueOnboarding(): Promise<boolean> {
    // A device past the onboarding need not wait for the start-up.
    if (await this.storedFlag()) return false;
    await firstValueFrom(this.ready.pipe(filter(Boolean)));
    this.hasShownOnboarding = await this.storedFlag();
    if (this.hasShownOnboarding || this.notification) return false;
    this.markShown();
    return true;
  }

  showOnboarding(): void {
    this.markShown();
    void this.router.navigateByUrl(ONBOARDING_ADDRESS);
  }

  /** Stored when it starts, not when it ends: an onboarding left half-way is not offered again. */
  private markShown(): void {
    this.hasShownOnboarding = true;
    void this.storage.set(StorageKey.hasShownOnboarding, true);
  }

  private async storedFlag(): Promise<boolean> {
    return (await this.storage.get<boolean>(StorageKey.hasShownOnboarding)) === true;
  }

  setReady(value: boolean): void {
    this.ready.next(value);
  }

  setNotification(value: boolean): void {
    this.notification = value;
  }
}
