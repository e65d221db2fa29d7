import { InjectionToken } from '@angular/core';

/** What the app uses of an `IntersectionObserver`. */
export type VisibilityObserver = Pick<IntersectionObserver, 'observe' | 'disconnect'>;

export type VisibilityObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => VisibilityObserver;

/** Makes the visibility observers of the views; tests swap it for one they can drive. */
export const VISIBILITY_OBSERVER_FACTORY = new InjectionToken<VisibilityObserverFactory>(
  'VISIBILITY_OBSERVER_FACTORY',
  { providedIn: 'root', factory: () => (callback, options) => new IntersectionObserver(callback, options) },
);
