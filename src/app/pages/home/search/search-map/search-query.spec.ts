/*
 * Checks which parameters the list, keyword and marker requests carry, and in which order. The
 * cases share one base state, changed by overrides, and one expected list form, which the marker
 * case extends with the app id.
 */
import { SearchState, markerParams, searchParams } from './search-query';

const BOX = { ne: { lng: 4.95, lat: 52.42 }, sw: { lng: 4.86, lat: 52.37 } };
const state = (extra: Partial<SearchState> = {}): SearchState => ({
  currentFilter: 'distance',
  location: [52.379, 4.9],
  bounds: BOX,
  page: 1,
  perPage: 7,
  ...extra,
});

const LIST_FORM = [
  ['order', 'distance'],
  ['direction', 'asc'],
  ['box[0][lng]', '4.95'],
  ['box[0][lat]', '52.42'],
  ['box[1][lng]', '4.86'],
  ['box[1][lat]', '52.37'],
  ['page', '1'],
  ['perPage', '7'],
  ['location[lat]', '52.379'],
  ['location[lng]', '4.9'],
];

describe('search parameters', () => {
  it.each([
    ['the list form, in key order', state(), null, LIST_FORM],
    [
      'the keyword form with a term',
      state(),
      'kade',
      [
        ['order', 'distance'],
        ['direction', 'asc'],
        ['keyword', 'kade'],
        ['location[lat]', '52.379'],
        ['location[lng]', '4.9'],
      ],
    ],
    [
      'the keyword form of an empty term, without keyword',
      state({ location: undefined }),
      '',
      [
        ['order', 'distance'],
        ['direction', 'asc'],
      ],
    ],
    [
      'the order of a start without position, descending, without box before one is known',
      state({ currentFilter: 'recent', location: undefined, bounds: undefined, page: 3 }),
      null,
      [
        ['order', 'recent'],
        ['direction', 'desc'],
        ['page', '3'],
        ['perPage', '7'],
      ],
    ],
  ])('builds %s', (_name, given, term, expected) => {
    // Compares entries rather than objects, because toEqual ignores the key order of objects but
    // not the order of an array.
    expect(Object.entries(searchParams(given, term))).toEqual(expected);
  });

  // The two zooms sit on either side of the limit: 6.5 still asks for all markers and sends no
  // box, 6.51 sends the full list form with `wl` last.
  it.each([
    [
      6.5,
      [
        ['zoom', '1'],
        ['wl', '7'],
      ],
    ],
    [6.51, [...LIST_FORM, ['wl', '7']]],
  ])('asks for the markers at zoom %s with %j', (zoom, expected) => {
    expect(Object.entries(markerParams(state(), zoom, 7))).toEqual(expected);
  });
});
