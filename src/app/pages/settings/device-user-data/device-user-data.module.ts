import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoute } from '../../placeholder/placeholder.page';

@NgModule({ imports: [RouterModule.forChild([placeholderRoute('', 'placeholder.device-user-data')])] })
export class DeviceUserDataModule {}
