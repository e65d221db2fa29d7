/*
 * Checks how one geocoded place becomes a device address: which fields are filled, which are null
 * and which are missing altogether. Each case starts from the same street address and overrides
 * only what matters to it.
 */
import { GeocodedPlace } from '../../../core/models/geocoded-place';
import { addressFromPlace } from './address-from-place';

/**
 * The kind of an area is read from its id, so the prefix before the dot matters here. Taking
 * slice(2) leaves only region and country.
 */
const AREAS = [
  { id: 'postcode.1', text: '1012 LG' },
  { id: 'place.2', text: 'Amsterdam' },
  { id: 'region.3', text: 'Noord-Holland' },
  { id: 'country.4', text: 'Netherlands' },
];

/**
 * The given fields are spread last and so replace the defaults; the centre is longitude, then
 * latitude.
 */
const place = (fields: Partial<GeocodedPlace>): GeocodedPlace => ({
  id: 'x.1',
  type: 'Feature',
  text: 'Damrak',
  place_name: 'Damrak 1, 1012 LG Amsterdam, Netherlands',
  place_type: ['address'],
  properties: {},
  center: [4.89, 52.37],
  ...fields,
});

describe('addressFromPlace', () => {
  it('builds a street address with its number and every area, in the order the platform expects', () => {
    const address = addressFromPlace(place({ address: '1', context: AREAS }));
    expect(address).toEqual({
      city: 'Amsterdam',
      state: 'Noord-Holland',
      postalCode: '1012 LG',
      country: 'Netherlands',
      street: 'Damrak',
      streetNumber: '1',
      locationLat: 52.37,
      locationLong: 4.89,
      formattedAddress: 'Damrak 1, 1012 LG Amsterdam, Netherlands',
      name: 'Damrak',
    });
    // toEqual does not look at the order of keys, so the order is compared separately.
    expect(Object.keys(address)).toEqual([
      'city',
      'state',
      'postalCode',
      'country',
      'street',
      'streetNumber',
      'locationLat',
      'locationLong',
      'formattedAddress',
      'name',
    ]);
  });

  // Each case lists the fields expected and the keys that must be absent. The town has no 'place'
  // area left, so its city is missing although its own text is Amsterdam.
  it.each([
    [
      'a point of interest takes the street from its properties',
      place({
        place_type: ['poi'],
        text: 'Centraal',
        properties: { address: 'Stationsplein 1' },
        context: AREAS,
      }),
      { street: 'Stationsplein 1', name: 'Centraal', city: 'Amsterdam' },
      ['streetNumber'],
    ],
    [
      'a point of interest without a street leaves it out',
      place({ place_type: ['poi'], properties: {}, context: AREAS }),
      { city: 'Amsterdam' },
      ['street', 'streetNumber'],
    ],
    [
      'a town has a null street and its city only from an area named "place"',
      place({ place_type: ['place'], text: 'Amsterdam', context: AREAS.slice(2) }),
      { street: null, state: 'Noord-Holland', country: 'Netherlands' },
      ['city', 'postalCode', 'streetNumber'],
    ],
    [
      'a country without enclosing areas has none of them',
      place({ place_type: ['country'], text: 'Netherlands', place_name: 'Netherlands', context: undefined }),
      { street: null, name: 'Netherlands', formattedAddress: 'Netherlands' },
      ['city', 'state', 'postalCode', 'country', 'streetNumber'],
    ],
  ])('%s', (_case, input, expected, absent) => {
    const address = addressFromPlace(input);
    expect(address).toMatchObject(expected);
    // toMatchObject ignores additional keys, so the absent ones need a check of their own.
    for (const key of absent) expect(address).not.toHaveProperty(key);
  });
});
