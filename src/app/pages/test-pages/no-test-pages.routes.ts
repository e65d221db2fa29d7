import { Routes } from '@angular/router';

/** Production builds carry no test pages. */
export const testPageRoutes: Routes = [];
