import { NgModule, inject } from '@angular/core';
import { ResolveFn, RouterModule } from '@angular/router';
import { MapService } from '../../../core/services/map.service';
import { SearchPage } from './search.page';

/**
 * The map library starts loading as the tab is opened, not once its page has
 * been created and drawn; the map waits for it either way.
 */
const startMapLibrary: ResolveFn<true> = () => {
  // A failure shows where the map is made, which falls back to the list.
  inject(MapService)
    .mapLibrary()
    .catch(() => undefined);
  return true;
};

/** Route group of the search tab. */
@NgModule({
  imports: [
    RouterModule.forChild([{ path: '', component: SearchPage, resolve: { mapLibrary: startMapLibrary } }]),
  ],
})
export class SearchPageModule {}
