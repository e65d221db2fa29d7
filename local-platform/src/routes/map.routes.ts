import { Router } from 'express';

/** Longitude, latitude. */
type LngLat = [number, number];

/** A closed ring around a box. */
function box(west: number, south: number, east: number, north: number): LngLat[][] {
  return [
    [
      [west, south],
      [east, south],
      [east, north],
      [west, north],
      [west, south],
    ],
  ];
}

/**
 * A small offline map style: a background, land, water and a few roads from
 * inline GeoJSON. No remote tiles, sprites or glyphs, so it renders without
 * any outside host (and therefore carries no text labels).
 */
export const OFFLINE_STYLE = {
  version: 8,
  name: 'Local offline style',
  center: [4.9, 52.37],
  zoom: 11,
  sources: {
    land: {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: {},
        geometry: { type: 'Polygon', coordinates: box(3.3, 50.7, 7.3, 53.6) },
      },
    },
    water: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: {},
            geometry: { type: 'Polygon', coordinates: box(4.86, 52.378, 4.96, 52.386) },
          },
          {
            type: 'Feature',
            properties: {},
            geometry: { type: 'Polygon', coordinates: box(4.4, 51.9, 4.55, 51.912) },
          },
        ],
      },
    },
    roads: {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: [
                [4.84, 52.401],
                [4.98, 52.401],
              ],
            },
          },
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: [
                [4.9, 52.33],
                [4.9, 52.42],
              ],
            },
          },
          {
            type: 'Feature',
            properties: {},
            geometry: {
              type: 'LineString',
              coordinates: [
                [4.44, 51.905],
                [4.53, 51.905],
              ],
            },
          },
        ],
      },
    },
  },
  layers: [
    { id: 'background', type: 'background', paint: { 'background-color': '#cfe3f0' } },
    { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': '#eef0e6' } },
    { id: 'water', type: 'fill', source: 'water', paint: { 'fill-color': '#a9cbe3' } },
    { id: 'roads', type: 'line', source: 'roads', paint: { 'line-color': '#ffffff', 'line-width': 4 } },
  ],
};

interface Place {
  street: string;
  number: string;
  postcode: string;
  city: string;
  region: string;
  /** Where the stand-in puts the city's addresses. */
  position: { lat: number; lng: number };
}

const AMSTERDAM: Place = {
  street: 'Damrak',
  number: '1',
  postcode: '1012 LG',
  city: 'Amsterdam',
  region: 'Noord-Holland',
  position: { lat: 52.401, lng: 4.912 },
};
const ROTTERDAM: Place = {
  street: 'Coolsingel',
  number: '40',
  postcode: '3011 AD',
  city: 'Rotterdam',
  region: 'Zuid-Holland',
  position: { lat: 51.922, lng: 4.479 },
};

const NETHERLANDS = { id: 'country.1004', text: 'Netherlands', short_code: 'nl' };

/** The areas around a place, smallest first. */
function areasOf(place: Place) {
  return [
    { id: 'postcode.1001', text: place.postcode },
    { id: 'place.1002', text: place.city },
    { id: 'region.1003', text: place.region, short_code: 'NL-XX' },
    NETHERLANDS,
  ];
}

const placeAt = (lat: number) => (lat < 52.1 ? ROTTERDAM : AMSTERDAM);

/** The vendor's answer for a point, in its published form: the places at it, most specific first. */
export function geocodingAnswer([lng, lat]: LngLat) {
  const place = placeAt(lat);
  const center: LngLat = [lng, lat];
  const context = areasOf(place);
  const placeName = `${place.street} ${place.number}, ${place.postcode} ${place.city}, Netherlands`;
  return {
    type: 'FeatureCollection',
    query: center,
    features: [
      {
        id: 'address.1000',
        type: 'Feature',
        place_type: ['address'],
        relevance: 1,
        properties: { accuracy: 'rooftop', address: `${place.street} ${place.number}` },
        text: place.street,
        place_name: placeName,
        center,
        geometry: { type: 'Point', coordinates: center },
        address: place.number,
        context,
      },
      {
        id: 'postcode.1001',
        type: 'Feature',
        place_type: ['postcode'],
        relevance: 1,
        properties: {},
        text: place.postcode,
        place_name: `${place.postcode}, ${place.city}, Netherlands`,
        center,
        geometry: { type: 'Point', coordinates: center },
        context: context.slice(1),
      },
    ],
    attribution: 'Local stand-in',
  };
}

/** A found place of the place search, in the vendor's published form. */
interface SearchedPlace {
  id: string;
  place_type: string[];
  text: string;
  place_name: string;
  center: LngLat;
  address?: string;
  properties: Record<string, unknown>;
  context?: { id: string; text: string; short_code?: string }[];
}

/** What the place search finds: an address, a point of interest, towns, and a country without areas. */
const SEARCHABLE: SearchedPlace[] = [
  {
    id: 'address.2001',
    place_type: ['address'],
    text: AMSTERDAM.street,
    address: AMSTERDAM.number,
    place_name: `${AMSTERDAM.street} ${AMSTERDAM.number}, ${AMSTERDAM.postcode} ${AMSTERDAM.city}, Netherlands`,
    center: [4.8945, 52.3745],
    properties: { accuracy: 'rooftop' },
    context: areasOf(AMSTERDAM),
  },
  {
    id: 'poi.2002',
    place_type: ['poi'],
    text: 'Amsterdam Centraal',
    place_name: 'Amsterdam Centraal, Stationsplein 1, 1012 AB Amsterdam, Netherlands',
    center: [4.9003, 52.3791],
    properties: { address: 'Stationsplein 1', category: 'railway station' },
    context: areasOf({ ...AMSTERDAM, postcode: '1012 AB' }),
  },
  {
    id: 'place.1002',
    place_type: ['place'],
    text: AMSTERDAM.city,
    place_name: `${AMSTERDAM.city}, ${AMSTERDAM.region}, Netherlands`,
    center: [4.8952, 52.3702],
    properties: {},
    context: areasOf(AMSTERDAM).slice(2),
  },
  {
    id: 'place.1012',
    place_type: ['place'],
    text: ROTTERDAM.city,
    place_name: `${ROTTERDAM.city}, ${ROTTERDAM.region}, Netherlands`,
    center: [4.4777, 51.9244],
    properties: {},
    context: areasOf(ROTTERDAM).slice(2),
  },
  {
    id: NETHERLANDS.id,
    place_type: ['country'],
    text: NETHERLANDS.text,
    place_name: NETHERLANDS.text,
    center: [5.55, 52.32],
    properties: { short_code: 'nl' },
  },
];

const DEFAULT_SEARCH_LIMIT = 5;

/** The vendor's answer to a typed query: the places whose label holds every word, best first. */
export function placeSearchAnswer(query: string, limit = DEFAULT_SEARCH_LIMIT) {
  const words = query
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  const features = SEARCHABLE.filter((place) =>
    words.every((word) => place.place_name.toLowerCase().includes(word)),
  )
    .slice(0, limit)
    .map((place) => ({
      ...place,
      type: 'Feature',
      relevance: 1,
      geometry: { type: 'Point', coordinates: place.center },
    }));
  return { type: 'FeatureCollection', query: words, features, attribution: 'Local stand-in' };
}

const POINT = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/;
/** Two bare values around a comma, or a lone number: meant as a point, so it must be a valid one. */
const POINT_LIKE = /^[^\s,]+,[^\s,]+$|^[-\d.]+$/;
/** "Street 12, 1234AB City", as the report form writes an address. */
const ADDRESS = /^(.+?)\s+(\d+\S*),\s*(\S+(?:\s\S{2})?)\s+(.+)$/;

/** One result of the second maps script's geocoder: a position and the parts of its address. */
function addressResult(lat: number, lng: number, parts: Omit<Place, 'position'>) {
  return {
    geometry: { location: { lat, lng } },
    formatted_address: `${parts.street} ${parts.number}, ${parts.postcode} ${parts.city}, Netherlands`,
    address_components: [
      { long_name: parts.number, short_name: parts.number, types: ['street_number'] },
      { long_name: parts.street, short_name: parts.street, types: ['route'] },
      { long_name: parts.city, short_name: parts.city, types: ['locality', 'political'] },
      {
        long_name: parts.region,
        short_name: parts.region,
        types: ['administrative_area_level_1', 'political'],
      },
      { long_name: 'Netherlands', short_name: 'NL', types: ['country', 'political'] },
      { long_name: parts.postcode, short_name: parts.postcode, types: ['postal_code'] },
    ],
  };
}

/**
 * Typed addresses are found in the stand-in's cities only; each house number lies a little
 * further north, so that two addresses never share a spot.
 */
function forwardAnswer(address: string) {
  const match = ADDRESS.exec(address.trim());
  const place = [AMSTERDAM, ROTTERDAM].find((p) => p.city.toLowerCase() === match?.[4].trim().toLowerCase());
  if (!match || !place) return { status: 'ZERO_RESULTS', results: [] };
  const [, street, number, postcode, city] = match;
  const lat = place.position.lat + (parseInt(number, 10) % 100) * 0.0001;
  return {
    status: 'OK',
    results: [
      addressResult(lat, place.position.lng, { ...place, street, number, postcode, city: city.trim() }),
    ],
  };
}

function reverseAnswer(lat: number, lng: number) {
  return { status: 'OK', results: [addressResult(lat, lng, placeAt(lat))] };
}

/** The map vendor's style, reverse geocoding and place search, stood in for on this machine. Plain calls. */
export function mapRoutes(): Router {
  const router = Router();

  router.get('/maps/style.json', (_req, res) => {
    res.json(OFFLINE_STYLE);
  });

  router.get('/geocoding/v5/mapbox.places/:query.json', (req, res) => {
    const query = (req.params['query'] ?? '').trim();
    if (!POINT_LIKE.test(query)) {
      const limit = Number(req.query['limit']);
      res.json(placeSearchAnswer(query, Number.isInteger(limit) && limit > 0 ? limit : undefined));
      return;
    }
    const match = POINT.exec(query);
    const lng = Number(match?.[1]);
    const lat = Number(match?.[2]);
    if (!match || Math.abs(lng) > 180 || Math.abs(lat) > 90) {
      res.status(422).json({ message: 'Invalid query' });
      return;
    }
    res.json(geocodingAnswer([lng, lat]));
  });

  /** The report form's geocoder, both directions: `address` to a position, `latlng` to an address. */
  router.get('/geocoding/addresses', (req, res) => {
    const address = req.query['address'];
    const point = POINT.exec(String(req.query['latlng'] ?? ''));
    const [lat, lng] = [Number(point?.[1]), Number(point?.[2])];
    if (typeof address === 'string' && address.trim()) return res.json(forwardAnswer(address));
    if (point && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) return res.json(reverseAnswer(lat, lng));
    return res.json({ status: 'INVALID_REQUEST', results: [] });
  });

  return router;
}
