import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SuggestionSearchPage } from './suggestion-search.page';

/** The search step's own route group: the map library comes with it, not with the suggestions. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SuggestionSearchPage }])] })
export class SuggestionSearchPageModule {}
