import { Routes } from '@angular/router';
import { placeholderRoute } from '../placeholder/placeholder.page';

/** Everything below a project's address; each path is matched in full. */
export const projectRoutes: Routes = [
  { ...placeholderRoute('', 'placeholder.project'), pathMatch: 'full' },
  placeholderRoute('updates', 'placeholder.project'),
  placeholderRoute('update/:id', 'placeholder.update'),
  placeholderRoute('feedback', 'project.opinion.title'),
  placeholderRoute('smart-reporting', 'placeholder.smart-reporting'),
  placeholderRoute('smart-reporting/:id', 'placeholder.smart-reporting'),
  placeholderRoute('survey/:id', 'placeholder.survey'),
  placeholderRoute('conversations/:id', 'placeholder.conversation'),
  placeholderRoute('phase/:id', 'placeholder.phase'),
];
