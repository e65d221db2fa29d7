/** A position as the report form's geocoder takes and gives it, in degrees. */
export interface GeocoderLatLng {
  lat: number;
  lng: number;
}

/** What to geocode: a typed address, or a position on the map. */
export type AddressGeocodeRequest = { address: string } | { location: GeocoderLatLng };

/** One part of a found address, such as its street ("route") or its postcode ("postal_code"). */
export interface AddressComponent {
  long_name: string;
  types: string[];
}

/** One place the geocoder found, most fitting first. */
export interface AddressGeocodeResult {
  geometry: { location: GeocoderLatLng };
  address_components: AddressComponent[];
}

/** Turns addresses into positions and positions into addresses; an answer without places is empty. */
export interface AddressGeocoder {
  geocode(request: AddressGeocodeRequest): Promise<AddressGeocodeResult[]>;
}
