import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { placeholderRoute } from '../placeholder/placeholder.page';
import { HomePage } from './home.page';

const routes: Routes = [
  {
    path: '',
    component: HomePage,
    children: [
      { path: '', redirectTo: 'feed', pathMatch: 'full' },
      { path: 'feed', loadChildren: () => import('./feed/feed.module').then((m) => m.FeedPageModule) },
      {
        path: 'project',
        loadChildren: () => import('../project/project.module').then((m) => m.ProjectPageModule),
      },
      placeholderRoute('search', 'placeholder.search'),
      {
        path: 'participation',
        loadChildren: () =>
          import('./participation/participation.module').then((m) => m.ParticipationPageModule),
      },
      placeholderRoute('projects', 'placeholder.projects'),
      placeholderRoute('settings', 'page.settings.title'),
    ],
  },
];

/** Route group of the home tabs. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HomePageModule {}
