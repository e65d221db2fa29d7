import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { StorageKey } from '../storage-keys';
import { StorageService } from './storage.service';

/** Decides whether the onboarding screens are shown. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  hasShownOnboarding = false;

  showOnboarding(): void {
    this.hasShownOnboarding = true;
    void this.storage.set(StorageKey.hasShownOnboarding, true);
    void this.router.navigateByUrl('/onboarding');
  }
}
