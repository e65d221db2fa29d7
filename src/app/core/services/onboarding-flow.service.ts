import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** The addresses of the onboarding steps; finishing leads to the home route. */
export const OnboardingRoute = {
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
 * Leads from one onboarding step to the next. Kept apart from the onboarding
 * check, which the first load holds: only the lazily loaded steps need this.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingFlowService {
  private readonly nav = inject(NavController);

  /** Takes the step's way on, as the flow table says. */
  go<S extends OnboardingStep>(step: S, action: keyof OnboardingFlow[S]): Promise<boolean> {
    const move = ONBOARDING_FLOW[step][action] as OnboardingMove;
    const url = OnboardingRoute[move.to];
    if (move.history === 'root') return this.nav.navigateRoot(url, { replaceUrl: true });
    const options = { replaceUrl: move.history === 'replaced' };
    return move.backward ? this.nav.navigateBack(url, options) : this.nav.navigateForward(url, options);
  }
}
