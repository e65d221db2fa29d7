import { NgModule } from '@angular/core';
import { HomePageRoutingModule } from './home-routing.module';

/** Route group of the home tabs. */
@NgModule({ imports: [HomePageRoutingModule] })
export class HomePageModule {}
