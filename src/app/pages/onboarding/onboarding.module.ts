/*
 * Maps the onboarding addresses to their steps and sends the bare address to the welcome step.
 * Only the welcome page comes with this group; the other pages are imported when their route is
 * opened. The redirect needs the full match, since an empty path is a prefix of every address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OnboardingPage } from './onboarding.page';

const routes: Routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  { path: 'welcome', component: OnboardingPage },
  {
    path: 'notifications',
    // The loaded module has an empty child path of its own, so its page opens at this same
    // address.
    loadChildren: () =>
      import('./notifications/onboarding-notifications.module').then(
        (m) => m.OnboardingNotificationsPageModule,
      ),
  },
  {
    path: 'address/create',
    loadComponent: () => import('../settings/address/address-create.page').then((m) => m.AddressCreatePage),
  },
  {
    path: 'address/list',
    loadComponent: () => import('../settings/address/address-list.page').then((m) => m.AddressListPage),
  },
  {
    path: 'suggestion/list',
    loadComponent: () => import('./suggestion/suggestion.page').then((m) => m.SuggestionPage),
  },
  {
    path: 'suggestion/search',
    loadChildren: () =>
      import('./suggestion-search/suggestion-search.module').then((m) => m.SuggestionSearchPageModule),
  },
];

/** Route group of the onboarding steps; no step is guarded, each can be opened by its address. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class OnboardingPageModule {}
