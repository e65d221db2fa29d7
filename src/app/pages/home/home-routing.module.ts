/*
 * Maps the child paths of the home shell to modules imported on demand, so a tab's code loads when
 * its route is first opened, inside HomePage.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { HomePage } from './home.page';

/**
 * The paths must equal the names homeTabs() builds. The empty path needs 'full': as a prefix it
 * would match every address, 'search' included.
 */
const routes: Routes = [
  {
    path: '',
    component: HomePage,
    children: [
      { path: '', redirectTo: 'feed', pathMatch: 'full' },
      { path: 'feed', loadChildren: () => import('./feed/feed.module').then((m) => m.FeedPageModule) },
      {
        path: 'project',
        // Registered in both kinds of app; homeTabs() alone decides whether this or 'search' gets
        // a button.
        loadChildren: () => import('../project/project.module').then((m) => m.ProjectPageModule),
      },
      {
        path: 'search',
        loadChildren: () => import('./search/search.module').then((m) => m.SearchPageModule),
      },
      {
        path: 'participation',
        loadChildren: () =>
          import('./participation/participation.module').then((m) => m.ParticipationPageModule),
      },
      {
        path: 'projects',
        loadChildren: () => import('./projects/projects.module').then((m) => m.ProjectsPageModule),
      },
      {
        path: 'settings',
        loadChildren: () => import('../settings/settings.module').then((m) => m.SettingsPageModule),
      },
    ],
  },
];

/** The home tabs' routes: one per tab, each a route group of its own but the project's. */
@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class HomePageRoutingModule {}
