/** One area that contains a geocoded place (a postcode, a city, a region, a country). */
export interface GeocodedContext {
  /** Kind and id of the area, such as "place.123" or "postcode.456". */
  id: string;
  text: string;
  short_code?: string;
}

/** One place of the map vendor's geocoding answer, in the vendor's published form. */
export interface GeocodedPlace {
  id: string;
  type: 'Feature';
  text: string;
  place_name: string;
  place_type: string[];
  address?: string;
  properties: { address?: string; [key: string]: unknown };
  /** Longitude, latitude. */
  center: [number, number];
  context?: GeocodedContext[];
}

/** The vendor's answer: the places at a point, most specific first. */
export interface GeocodingAnswer {
  type: 'FeatureCollection';
  features: GeocodedPlace[];
}
