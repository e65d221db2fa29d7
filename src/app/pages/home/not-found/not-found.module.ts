/*
 * Routes the empty path below its mount point to the not-found page.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotFoundPage } from './not-found.page';

@NgModule({ imports: [RouterModule.forChild([{ path: '', component: NotFoundPage }])] })
export class NotFoundPageModule {}
