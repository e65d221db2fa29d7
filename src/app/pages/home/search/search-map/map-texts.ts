import { TranslateService } from '@ngx-translate/core';

/** The map's own control texts, by the library's text id. */
const MAP_TEXT_KEYS: Record<string, string> = {
  'Map.Title': 'search.map.label',
  'AttributionControl.ToggleAttribution': 'search.map.attribution',
};

/** The map library's control texts in the app language of the moment. */
export function mapTexts(translate: TranslateService): Record<string, string> {
  const entries = Object.entries(MAP_TEXT_KEYS).map(([id, key]) => [id, translate.instant(key)]);
  return Object.fromEntries(entries);
}
