import { DeviceAddress } from '../../../core/models/device-address';
import { GeocodedContext, GeocodedPlace } from '../../../core/models/geocoded-place';

/** The text of the first enclosing area whose id names the kind, if any. */
function areaText(context: readonly GeocodedContext[], kind: string): string | undefined {
  return context.find((area) => area.id?.includes(kind))?.text;
}

/** The street: an address's own name, a point of interest's street (may be absent), else null. */
function streetOf(place: GeocodedPlace): string | null | undefined {
  const types = place.place_type ?? [];
  if (types.includes('address')) return place.text;
  if (types.includes('poi')) return place.properties?.address;
  return null;
}

/**
 * A device address from one place of the geocoder, keys in the order the
 * platform expects; absent values are left out, a place without enclosing
 * areas (a country) simply has none of them.
 */
export function addressFromPlace(place: GeocodedPlace): DeviceAddress {
  const context = place.context ?? [];
  const [longitude, latitude] = place.center;
  const address: DeviceAddress = {
    city: areaText(context, 'place'),
    state: areaText(context, 'region'),
    postalCode: areaText(context, 'postcode'),
    country: areaText(context, 'country'),
    street: streetOf(place),
    streetNumber: place.address,
    locationLat: latitude,
    locationLong: longitude,
    formattedAddress: place.place_name,
    name: place.text,
  };
  for (const key of Object.keys(address) as (keyof DeviceAddress)[]) {
    if (address[key] === undefined) delete address[key];
  }
  return address;
}
