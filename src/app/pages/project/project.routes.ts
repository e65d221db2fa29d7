import { Routes } from '@angular/router';
import { placeholderRoute } from '../placeholder/placeholder.page';
import { ProjectUpdatePage } from './project-update/project-update.page';
import { ProjectPage } from './project.page';

/** Everything below a project's address; each path is matched in full. */
export const projectRoutes: Routes = [
  { path: '', component: ProjectPage, pathMatch: 'full' },
  { path: 'updates', component: ProjectPage },
  { path: 'update/:id', component: ProjectUpdatePage },
  placeholderRoute('feedback', 'project.opinion.title'),
  placeholderRoute('smart-reporting', 'placeholder.smart-reporting'),
  placeholderRoute('smart-reporting/:id', 'placeholder.smart-reporting'),
  placeholderRoute('survey/:id', 'placeholder.survey'),
  placeholderRoute('conversations/:id', 'placeholder.conversation'),
  placeholderRoute('phase/:id', 'placeholder.phase'),
];
