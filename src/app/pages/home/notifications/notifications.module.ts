import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { NotificationsPage } from './notifications.page';

/** Route group of the notifications list. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: NotificationsPage }])] })
export class NotificationsPageModule {}
