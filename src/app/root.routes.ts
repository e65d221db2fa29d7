/*
 * Ties each top-level address to a lazily loaded group of child routes, a lazily loaded single
 * screen or a redirect. An entry matches on the start of an address; a group must then match what
 * is left, or the router goes on to the next entry. The v2 redirects therefore run from the
 * longest pattern to the bare prefix, which would otherwise take the addresses of the other two.
 */
import { Routes } from '@angular/router';
import { AuthenticatedGuard } from './core/guards/authenticated.guard';
import { LoginEnabledGuard } from './core/guards/login-enabled.guard';
import { OnboardingGuard } from './core/guards/onboarding.guard';
import { ProjectAppGuard } from './core/guards/project-app.guard';

/**
 * Every top-level address; the router takes the first entry that matches. The
 * home tabs come last: their group is loaded to match an address against it.
 */
export const rootRoutes: Routes = [
  {
    path: 'projects/:slug',
    canActivate: [ProjectAppGuard],
    // Loaded while the address is still being matched, so before the canActivate guard is asked.
    // If the group has no child for the rest of the address, the search continues below:
    // '/projects/projects/ringweg-noord' is tried here with the slug 'projects' and ends up in the
    // home tabs.
    loadChildren: () => import('./pages/project/project.module').then((m) => m.ProjectPageModule),
  },
  {
    path: 'notifications',
    loadChildren: () =>
      import('./pages/home/notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
  {
    path: 'login',
    canActivate: [LoginEnabledGuard],
    loadComponent: () => import('./pages/settings/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'about-app',
    loadComponent: () => import('./pages/settings/about-app/about-app.page').then((m) => m.AboutAppPage),
  },
  {
    path: 'messages/:id',
    loadChildren: () => import('./pages/home/message/message.module').then((m) => m.MessagePageModule),
  },
  {
    path: 'onboarding',
    loadChildren: () => import('./pages/onboarding/onboarding.module').then((m) => m.OnboardingPageModule),
  },
  {
    path: 'settings/profile',
    canActivate: [LoginEnabledGuard],
    loadComponent: () => import('./pages/settings/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'settings/permissions',
    loadComponent: () =>
      import('./pages/settings/permissions/permissions.page').then((m) => m.PermissionsPage),
  },
  {
    path: 'settings/preferences',
    loadComponent: () =>
      import('./pages/settings/preferences/preferences.page').then((m) => m.PreferencesPage),
  },
  {
    path: 'settings/address/list',
    loadComponent: () => import('./pages/settings/address/address-list.page').then((m) => m.AddressListPage),
  },
  {
    path: 'settings/address/create',
    loadComponent: () =>
      import('./pages/settings/address/address-create.page').then((m) => m.AddressCreatePage),
  },
  {
    path: 'device/loading',
    canActivate: [AuthenticatedGuard],
    loadChildren: () =>
      import('./pages/settings/device-user-data/device-user-data.module').then((m) => m.DeviceUserDataModule),
  },
  {
    path: 'deeplink',
    loadChildren: () =>
      import('./pages/deeplink-wrapper/deeplink-wrapper.module').then((m) => m.DeeplinkWrapperPageModule),
  },
  {
    path: 'embed/:slug',
    loadComponent: () =>
      import('./pages/project/project-embed/project-embed.page').then((m) => m.ProjectEmbedPage),
  },
  { path: 'v2/:tab/projects/:slug/:project-tab/:id', redirectTo: '/projects/:slug/:project-tab/:id' },
  { path: 'v2/:tab/projects/:slug', redirectTo: '/projects/:slug' },
  { path: 'v2', redirectTo: '/feed' },
  {
    path: '404',
    // Also where the fallback at the end redirects to, so an unknown address shows as '/404'.
    loadChildren: () => import('./pages/home/not-found/not-found.module').then((m) => m.NotFoundPageModule),
  },
  {
    path: 'test-pages',
    loadChildren: () => import('./pages/test-pages/test-pages.routes').then((m) => m.testPageRoutes),
  },
  // Last but the fallback: no other address loads the home tabs just to learn they hold no match.
  {
    path: '',
    canMatch: [OnboardingGuard],
    // The canMatch guard is asked before this group is loaded; if it answers false, the router
    // goes on to the fallback. The empty path uses up no segment, so the group gets the whole
    // address to match.
    loadChildren: () => import('./pages/home/home.module').then((m) => m.HomePageModule),
  },
  { path: '**', redirectTo: '404' },
];
