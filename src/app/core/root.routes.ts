/*
 * Gives the root router an empty table, so no path matches.
 */
import { Routes } from '@angular/router';

export const rootRoutes: Routes = [];
