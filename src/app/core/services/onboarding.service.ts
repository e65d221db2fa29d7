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
  /** The store has taken the flag that this run set. */
  private flagStored = false;
  /** True once the push-tap handling is in place, so a cold-start tap can still suppress the onboarding. */
  readonly ready = new BehaviorSubject<boolean>(false);

  /**
   * One check, as soon as the start-up has installed the tap handling. Only
   * the first "ready" counts: after a logout the start-up raises it again,
   * and reacting to each one would open the onboarding several times. A store
   * that cannot be read leaves the flag in memory as it is.
   */
  async checkAndShowOnboarding(): Promise<void> {
    await firstValueFrom(this.ready.pipe(filter(Boolean)));
    try {
      if (!(await this.readFlag()) && !this.notification) this.showOnboarding();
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
    if (await this.readFlag()) return false;
    await firstValueFrom(this.ready.pipe(filter(Boolean)));
    if ((await this.readFlag()) || this.notification) return false;
    this.markShown();
    return true;
  }

  showOnboarding(): void {
    this.markShown();
    void this.router.navigateByUrl(ONBOARDING_ADDRESS);
  }

  setReady(value: boolean): void {
    this.ready.next(value);
  }

  setNotification(value: boolean): void {
    this.notification = value;
  }

  /**
   * Stored when it starts, not when it ends: an onboarding left half-way is not offered again. A
   * store that fails to keep the flag is not told; the flag in memory holds while the app runs.
   */
  private markShown(): void {
    this.hasShownOnboarding = true;
    this.flagStored = false;
    this.storage.set(StorageKey.hasShownOnboarding, true).then(
      () => (this.flagStored = true),
      (error: unknown) => console.warn('The onboarding flag could not be stored', error),
    );
  }

  /** A flag stored and then gone was cleared with the store (a logout): the onboarding is due again. */
  private async readFlag(): Promise<boolean> {
    try {
      const stored = (await this.storage.get<boolean>(StorageKey.hasShownOnboarding)) === true;
      this.hasShownOnboarding = stored || (this.hasShownOnboarding && !this.flagStored);
    } catch (error) {
      console.warn('The onboarding flag could not be read', error);
    }
    return this.hasShownOnboarding;
  }
}
