import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { PanoramaLibrary } from './panorama-library';

export type { PanoramaLibrary } from './panorama-library';

/** Loads the panorama viewer when the first panorama comes into view; tests swap it for a fake. */
export const PANORAMA_LIBRARY_LOADER = new InjectionToken<() => Promise<PanoramaLibrary>>(
  'PANORAMA_LIBRARY_LOADER',
  {
    providedIn: 'root',
    factory: () => {
      const document = inject(DOCUMENT);
      return () => import('./panorama-library').then((m) => m.preparePanoramaLibrary(document));
    },
  },
);
