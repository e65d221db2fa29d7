import { ParamMap } from '@angular/router';

/** What the embedding site chose through the widget's address. */
export interface EmbedOptions {
  /** The project's cover image at the top. */
  cover: boolean;
  /** The header's dark variant. */
  dark: boolean;
  /** A button that opens the project's about-us view. */
  info: boolean;
}

/** Only the exact documented values switch an option on; any other value keeps its default. */
export function embedOptions(query: ParamMap): EmbedOptions {
  return {
    cover: query.get('header') === 'show',
    dark: query.get('theme') === 'dark',
    info: query.get('info') === 'show',
  };
}
