import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IdlePreloadingStrategy } from './core/idle-preloading.strategy';
import { rootRoutes } from './root.routes';

/**
 * The root routes: every lazy group is preloaded once the first screen is complete;
 * the shown address is not navigated to again.
 */
@NgModule({
  imports: [
    RouterModule.forRoot(rootRoutes, {
      preloadingStrategy: IdlePreloadingStrategy,
      onSameUrlNavigation: 'ignore',
    }),
  ],
  exports: [RouterModule],
})
export class RootRoutingModule {}
