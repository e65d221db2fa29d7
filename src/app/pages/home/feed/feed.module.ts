import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { FeedPage } from './feed.page';

/** Route group of the feed tab. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: FeedPage }])] })
export class FeedPageModule {}
