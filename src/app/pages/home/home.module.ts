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
      placeholderRoute('feed', 'page.feed.title'),
      {
        path: 'project',
        loadChildren: () => import('../project/project.module').then((m) => m.ProjectPageModule),
      },
      {
        path: 'search',
        loadChildren: () => import('./search/search.module').then((m) => m.SearchPageModule),
      },
      placeholderRoute('participation', 'placeholder.participation'),
      {
        path: 'projects',
        loadChildren: () => import('./projects/projects.module').then((m) => m.ProjectsPageModule),
      },
      placeholderRoute('settings', 'page.settings.title'),
    ],
  },
];

/** Route group of the home tabs. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class HomePageModule {}
