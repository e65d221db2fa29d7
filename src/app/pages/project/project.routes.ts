/*
 * Maps what follows a project's address to the page that shows it. The project page is imported up
 * front and serves both the bare address and 'updates', while the other pages named here come in
 * through dynamic imports, so their code is not needed until such a route is used. The
 * conversation route is built by placeholderRoute instead.
 */
import { Routes } from '@angular/router';
import { placeholderRoute } from '../placeholder/placeholder.page';
import { ProjectPage } from './project.page';

/** Everything below a project's address; each path is matched in full. */
export const projectRoutes: Routes = [
  { path: '', component: ProjectPage, pathMatch: 'full' },
  { path: 'updates', component: ProjectPage },
  {
    path: 'update/:id',
    loadComponent: () => import('./project-update/project-update.page').then((m) => m.ProjectUpdatePage),
  },
  {
    path: 'feedback',
    loadComponent: () => import('../participation/opinion/opinion.page').then((m) => m.ProjectOpinionPage),
  },
  {
    path: 'smart-reporting',
    loadComponent: () =>
      import('../participation/smart-reporting/create/smart-reporting-create.page').then(
        (m) => m.SmartReportingCreatePage,
      ),
  },
  {
    path: 'smart-reporting/:id',
    // The ':id' needs a second segment, so plain 'smart-reporting' stays with the create page
    // above.
    loadComponent: () =>
      import('../participation/smart-reporting/detail/smart-reporting-detail.page').then(
        (m) => m.SmartReportingDetailPage,
      ),
  },
  {
    path: 'survey/:id',
    loadComponent: () => import('../participation/survey/survey.page').then((m) => m.ProjectSurveyPage),
  },
  placeholderRoute('conversations/:id', 'placeholder.conversation'),
  {
    path: 'phase/:id',
    loadComponent: () => import('./project-phase/project-phase.page').then((m) => m.ProjectPhasePage),
  },
];
