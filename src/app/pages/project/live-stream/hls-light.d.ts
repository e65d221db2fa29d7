// The package ships no types of its own for its light build, which has the full build's interface.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
