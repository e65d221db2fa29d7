import { InjectionToken, NgZone, inject } from '@angular/core';

/** Runs a task when the browser is idle, outside Angular's zone: the task starts its own work. */
export type IdleScheduler = (task: () => void) => void;

/** Safari has no idle callbacks: a short pause after the current work stands in for one. */
const FALLBACK_PAUSE_MS = 50;

export const IDLE_SCHEDULER = new InjectionToken<IdleScheduler>('IDLE_SCHEDULER', {
  providedIn: 'root',
  factory: () => {
    const zone = inject(NgZone);
    return (task) =>
      zone.runOutsideAngular(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task());
        else setTimeout(task, FALLBACK_PAUSE_MS);
      });
  },
});
