import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { placeholderRoute } from '../placeholder/placeholder.page';

const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  placeholderRoute('welcome', 'onboarding.welcome.title'),
  placeholderRoute('notifications', 'onboarding.notifications.title'),
  placeholderRoute('address/create', 'address.create.title'),
  placeholderRoute('address/list', 'address.list.title'),
  placeholderRoute('suggestion/list', 'suggestion.title'),
  placeholderRoute('suggestion/search', 'suggestion.title'),
];

/** Route group of the onboarding steps. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class OnboardingPageModule {}
