import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MessagePage } from './message.page';

/** Route group of the message screen. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: MessagePage }])] })
export class MessagePageModule {}
