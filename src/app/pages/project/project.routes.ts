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
  {
    path: 'smart-reporting/:id',
    loadComponent: () =>
      import('../participation/smart-reporting/detail/smart-reporting-detail.page').then(
        (m) => m.SmartReportingDetailPage,
      ),
  },
  placeholderRoute('survey/:id', 'placeholder.survey'),
  placeholderRoute('conversations/:id', 'placeholder.conversation'),
  placeholderRoute('phase/:id', 'placeholder.phase'),
];
