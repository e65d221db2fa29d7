import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotFoundPage } from '../not-found/not-found.page';
import { ParticipationPage } from './participation.page';

const routes: Routes = [
  { path: '', component: ParticipationPage },
  {
    path: 'projects/:slug',
    loadChildren: () => import('../../project/project.module').then((m) => m.ProjectPageModule),
  },
  { path: '404', component: NotFoundPage },
];

/** Route group of the participation tab; addresses below it may lead to a project or to not-found. */
@NgModule({ imports: [RouterModule.forChild(routes)] })
export class ParticipationPageModule {}
