import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Params, Router } from '@angular/router';
import { NavigationState } from '../models/navigation-state';

/**
 * What the navigation handed a page that is being opened: its state first,
 * then the query parameters, then the route parameters.
 */
@Injectable({ providedIn: 'root' })
export class NavParamsService {
  private readonly router = inject(Router);

  /** Absent, null, false, 0 and the empty text count as not handed over. */
  get<T = unknown>(name: keyof NavigationState & string): T | undefined {
    // The state is only there while the navigation is under way.
    const state = (this.router.currentNavigation()?.extras.state ?? {}) as NavigationState;
    const root = this.router.routerState.snapshot.root;
    const routes = [root, ...root.children];
    const query = this.collect(routes, (route) => route.queryParams);
    const params = this.collect(routes, (route) => route.params);
    const value = state[name] || query[name] || params[name];
    return (value || undefined) as T | undefined;
  }

  /** The root's values, overridden by its direct children's; deeper routes are not looked at. */
  private collect(routes: ActivatedRouteSnapshot[], read: (route: ActivatedRouteSnapshot) => Params): Params {
    return routes.reduce<Params>((all, route) => ({ ...all, ...read(route) }), {});
  }
}
