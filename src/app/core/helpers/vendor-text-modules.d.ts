// Vendor files the map library needs at run time, imported as text (the "text" loader) so
// that they travel in the map's own chunk instead of being copied beside the app.
declare module '*/maplibre-gl-worker.mjs' {
  const source: string;
  export default source;
}

declare module '*/maplibre-gl.css' {
  const source: string;
  export default source;
}
