import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { placeholderRoute } from '../../pages/placeholder/placeholder.page';

/** Route group of the deep-link wrapper page ("deeplink/wrapper?link="). */
@NgModule({ imports: [RouterModule.forChild([placeholderRoute('wrapper', 'placeholder.deeplink')])] })
export class DeeplinkWrapperPageModule {}
