import type { QueryParams } from '../../../../core/services/api.service';
import type { MapLibreMap } from '../../../../core/services/map.service';

/** The orders of the search calls; "recent" is the order of a start without position. */
export type SearchOrder = 'distance' | 'created_at' | 'amount_of_followers' | 'recent';

/** The order chips, in their order on screen. */
export const FILTERS: readonly { order: SearchOrder; key: string }[] = [
  { order: 'distance', key: 'projects.filter.title.nearby' },
  { order: 'created_at', key: 'projects.filter.title.new' },
  { order: 'amount_of_followers', key: 'projects.filter.title.popular' },
];

/** At this zoom or below the marker call asks for every project of the app. */
export const ALL_MARKERS_ZOOM = 6.5;

/** A map box by its north-east and south-west corners. */
export interface SearchBounds {
  ne: { lng: number; lat: number };
  sw: { lng: number; lat: number };
}

/** What the search parameters are built from. */
export interface SearchState {
  currentFilter: SearchOrder;
  /** [latitude, longitude] */
  location?: [number, number];
  bounds?: SearchBounds;
  page: number;
  perPage: number;
}

/**
 * The parameters of the list, page and keyword calls: a text term gives the
 * keyword form (no box, no paging), null the list form. Key order matters to
 * the platform's caches, so it is fixed here.
 */
export function searchParams(state: SearchState, term: string | null): QueryParams {
  const params: QueryParams = {
    order: state.currentFilter,
    direction: state.currentFilter === 'distance' ? 'asc' : 'desc',
  };
  if (term !== null) {
    if (term !== '') params['keyword'] = term;
  } else {
    if (state.bounds) {
      const { ne, sw } = state.bounds;
      params['box[0][lng]'] = String(ne.lng);
      params['box[0][lat]'] = String(ne.lat);
      params['box[1][lng]'] = String(sw.lng);
      params['box[1][lat]'] = String(sw.lat);
    }
    params['page'] = String(state.page);
    params['perPage'] = String(state.perPage);
  }
  if (state.location) {
    params['location[lat]'] = String(state.location[0]);
    params['location[lng]'] = String(state.location[1]);
  }
  return params;
}

/** The marker call: every project when zoomed out far, else the list form of the box; the app id last. */
export function markerParams(state: SearchState, zoom: number, appId: number): QueryParams {
  const params: QueryParams = zoom <= ALL_MARKERS_ZOOM ? { zoom: '1' } : searchParams(state, null);
  params['wl'] = String(appId);
  return params;
}

/** The box of the map's view. */
export function boundsOf(map: MapLibreMap): SearchBounds {
  const box = map.getBounds();
  const ne = box.getNorthEast();
  const sw = box.getSouthWest();
  return { ne: { lng: ne.lng, lat: ne.lat }, sw: { lng: sw.lng, lat: sw.lat } };
}
