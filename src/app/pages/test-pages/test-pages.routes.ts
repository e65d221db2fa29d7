import { Routes } from '@angular/router';

/** Pages for the browser tests; production builds replace this file by one without them. */
export const testPageRoutes: Routes = [
  { path: 'map', loadComponent: () => import('./map-test.page').then((m) => m.MapTestPage) },
  { path: 'upload', loadComponent: () => import('./upload-test.page').then((m) => m.UploadTestPage) },
  { path: 'gallery', loadComponent: () => import('./gallery/gallery.page').then((m) => m.GalleryPage) },
];
