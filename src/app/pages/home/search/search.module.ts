import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SearchPage } from './search.page';

/** Route group of the search tab. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SearchPage }])] })
export class SearchPageModule {}
