/*
 * Checks that the route's resolver alone sets off the loading of the map library.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MAP_LIBRARY_LOADER } from '../../../core/services/map.service';
import { SearchPageModule } from './search.module';

describe('SearchPageModule', () => {
  it('starts loading the map library as the tab is routed to, before its page is made', async () => {
    // The promise never settles, so the navigation can end with `true` only because the resolver
    // returns at once instead of waiting for the library.
    const loader = vi.fn(() => new Promise<never>(() => undefined));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([{ path: 'search', loadChildren: () => SearchPageModule }]),
        { provide: MAP_LIBRARY_LOADER, useValue: loader },
      ],
    });
    // No outlet: the route activates, its page is never created.
    expect(await TestBed.inject(Router).navigateByUrl('/search')).toBe(true);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});
