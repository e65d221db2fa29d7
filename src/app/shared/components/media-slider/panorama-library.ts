import { Viewer } from '@photo-sphere-viewer/core';
import { GyroscopePlugin } from '@photo-sphere-viewer/gyroscope-plugin';
// A relative path: the development server would hand a package path to its dependency
// optimiser, which ignores the text loader.
import styles from '../../../../../node_modules/@photo-sphere-viewer/core/index.css' with { loader: 'text' };

/** The parts of the panorama viewer the media slider uses. */
export interface PanoramaLibrary {
  Viewer: typeof Viewer;
  GyroscopePlugin: typeof GyroscopePlugin;
}

const STYLE_ELEMENT_ID = 'panorama-library-styles';

/** Loaded on demand only (through `PANORAMA_LIBRARY_LOADER`), so the viewer and three.js stay out of the first load. */
export function preparePanoramaLibrary(document: Document): PanoramaLibrary {
  if (!document.getElementById(STYLE_ELEMENT_ID)) {
    const style = document.createElement('style');
    style.id = STYLE_ELEMENT_ID;
    style.textContent = styles;
    document.head.appendChild(style);
  }
  return { Viewer, GyroscopePlugin };
}
