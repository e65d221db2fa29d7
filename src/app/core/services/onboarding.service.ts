import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { StorageKey } from '../storage-keys';
import { StorageService } from './storage.service';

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
      this.hasShownOnboarding = (await this.storage.get<boolean>(StorageKey.hasShownOnboarding)) === true;
      if (!this.hasShownOnboarding && !this.notification) this.showOnboarding();
    } finally {
      this.notification = false;
    }
  }

  /** Stored when it starts, not when it ends: an onboarding left half-way is not offered again. */
  showOnboarding(): void {
    this.hasShownOnboarding = true;
    void this.storage.set(StorageKey.hasShownOnboarding, true);
    void this.router.navigateByUrl('/onboarding');
  }

  setReady(value: boolean): void {
    this.ready.next(value);
  }

  setNotification(value: boolean): void {
    this.notification = value;
  }
}
