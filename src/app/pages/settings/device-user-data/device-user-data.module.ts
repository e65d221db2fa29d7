import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { DeviceUserDataPage } from './device-user-data.page';

/** Route group of the screen that waits for the migration after a login. */
@NgModule({ imports: [RouterModule.forChild([{ path: '', component: DeviceUserDataPage }])] })
export class DeviceUserDataModule {}
