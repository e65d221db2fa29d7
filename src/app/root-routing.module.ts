import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule } from '@angular/router';
import { rootRoutes } from './root.routes';

/** The root routes: every lazy group is preloaded after start; the shown address is not navigated to again. */
@NgModule({
  imports: [
    RouterModule.forRoot(rootRoutes, {
      preloadingStrategy: PreloadAllModules,
      onSameUrlNavigation: 'ignore',
    }),
  ],
  exports: [RouterModule],
})
export class RootRoutingModule {}
