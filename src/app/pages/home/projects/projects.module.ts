/*
 * Maps the projects tab's addresses: the followed projects at its root, a project's own pages
 * below `projects/:slug`, loaded when first opened, and the not-found page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotFoundPage } from '../not-found/not-found.page';
import { ProjectsPage } from './projects.page';

const routes: Routes = [
  { path: '', component: ProjectsPage },
  {
    path: 'projects/:slug',
    loadChildren: () => import('../../project/project.module').then((m) => m.ProjectPageModule),
  },
  { path: '404', component: NotFoundPage },
];

/** Route group of the projects tab. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ProjectsPageModule {}
