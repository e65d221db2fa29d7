import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DeeplinkWrapperPage } from './deeplink-wrapper.page';

/** Route group of the deep-link wrapper page ("deeplink/wrapper?link="). */
@NgModule({ imports: [RouterModule.forChild([{ path: 'wrapper', component: DeeplinkWrapperPage }])] })
export class DeeplinkWrapperPageModule {}
