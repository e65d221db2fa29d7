import { Injectable } from '@angular/core';

/** Usage analytics. Stand-in until analytics is built. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  initAnalytics(): void {
    // Built with analytics.
  }
}
