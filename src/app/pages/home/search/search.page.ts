import { Component } from '@angular/core';
import { SearchMapComponent } from './search-map/search-map.component';

/** The home tabs' search tab: the project finder with its filters, whose projects open on a tap. */
@Component({
  selector: 'app-search',
  imports: [SearchMapComponent],
  template: `<app-search-map class="search"></app-search-map>`,
})
export class SearchPage {}
