// The panorama viewer's style sheet, imported as text (the "text" loader) so that it travels in
// the viewer's own chunk.
declare module '*/@photo-sphere-viewer/core/index.css' {
  const source: string;
  export default source;
}
