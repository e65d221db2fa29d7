import { Routes } from '@angular/router';
import { placeholderRoute } from '../placeholder/placeholder.page';
import { ProjectPage } from './project.page';

/** Everything below a project's address; each path is matched in full. */
export const projectRoutes: Routes = [
  { path: '', component: ProjectPage, pathMatch: 'full' },
  { path: 'updates', component: ProjectPage },
  placeholderRoute('update/:id', 'placeholder.update'),
  placeholderRoute('feedback', 'project.opinion.title'),
  {
    path: 'smart-reporting',
    loadComponent: () =>
      import('../participation/smart-reporting/create/smart-reporting-create.page').then(
        (m) => m.SmartReportingCreatePage,
      ),
  },
  placeholderRoute('smart-reporting/:id', 'placeholder.smart-reporting'),
  placeholderRoute('survey/:id', 'placeholder.survey'),
  placeholderRoute('conversations/:id', 'placeholder.conversation'),
  placeholderRoute('phase/:id', 'placeholder.phase'),
];
