import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SettingsPage } from './settings.page';

/** Route group of the settings tab; the terms and their texts come with it. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: SettingsPage }])] })
export class SettingsPageModule {}
