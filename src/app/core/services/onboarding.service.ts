import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { StorageKey } from '../storage-keys';
import { StorageService } from './storage.service';

/** The addresses of the onboarding steps; finishing leads to the home route. */
export const OnboardingRoute = {
  start: '/onboarding',
  welcome: '/onboarding/welcome',
  notifications: '/onboarding/notifications',
  addressCreate: '/onboarding/address/create',
  addressList: '/onboarding/address/list',
  suggestions: '/onboarding/suggestion/list',
  search: '/onboarding/suggestion/search',
  home: '/',
} as const;

export type OnboardingRouteName = keyof typeof OnboardingRoute;

/** How the step being left stays in the history: behind the next one, or taken out. */
export type OnboardingHistory = 'pushed' | 'replaced' | 'root';

/** One move of the flow: where it leads and what becomes of the step left. */
export interface OnboardingMove {
  to: OnboardingRouteName;
  history: OnboardingHistory;
  /** Shown with the backward transition, returning to a page already in the history. */
  backward?: boolean;
}

/** Every step's ways on; a control that finishes the onboarding leaves it for the home tabs. */
export const ONBOARDING_FLOW = {
  welcome: { start: { to: 'notifications', history: 'replaced' } },
  notifications: {
    passed: { to: 'addressCreate', history: 'replaced' },
    answered: { to: 'addressCreate', history: 'pushed' },
  },
  addressCreate: {
    saved: { to: 'addressList', history: 'replaced', backward: true },
    skip: { to: 'suggestions', history: 'replaced' },
  },
  addressList: {
    add: { to: 'addressCreate', history: 'pushed' },
    next: { to: 'suggestions', history: 'pushed' },
  },
  suggestions: {
    search: { to: 'search', history: 'replaced' },
    skip: { to: 'home', history: 'root' },
    complete: { to: 'home', history: 'root' },
  },
  search: {
    suggest: { to: 'suggestions', history: 'replaced' },
    complete: { to: 'home', history: 'root' },
  },
} as const satisfies Record<string, Record<string, OnboardingMove>>;

export type OnboardingFlow = typeof ONBOARDING_FLOW;
export type OnboardingStep = keyof OnboardingFlow;

/**
 * Decides whether the onboarding screens are shown (once per installation,
 * and not when the app was started by tapping a notification) and leads
 * from one step to the next.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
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
    void this.router.navigateByUrl(OnboardingRoute.start);
  }

  setReady(value: boolean): void {
    this.ready.next(value);
  }

  setNotification(value: boolean): void {
    this.notification = value;
  }

  /** Takes the step's way on, as the flow table says. */
  go<S extends OnboardingStep>(step: S, action: keyof OnboardingFlow[S]): Promise<boolean> {
    const move = ONBOARDING_FLOW[step][action] as OnboardingMove;
    const url = OnboardingRoute[move.to];
    // Taken when first needed: the start-up services that hold this one never navigate through it.
    const nav = this.injector.get(NavController);
    if (move.history === 'root') return nav.navigateRoot(url, { replaceUrl: true });
    const options = { replaceUrl: move.history === 'replaced' };
    return move.backward ? nav.navigateBack(url, options) : nav.navigateForward(url, options);
  }
}
