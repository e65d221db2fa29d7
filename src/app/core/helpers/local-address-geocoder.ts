import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { AddressGeocodeRequest, AddressGeocodeResult, AddressGeocoder } from '../models/address-geocoding';

/** The stand-in's answer: the maps script's status codes with its result shape. */
interface LocalGeocodingAnswer {
  status: string;
  results?: AddressGeocodeResult[];
}

const NO_RESULTS = 'ZERO_RESULTS';

/** The geocoder of the development and test builds: the local platform answers both directions. */
export class LocalAddressGeocoder implements AddressGeocoder {
  constructor(
    private readonly http: HttpClient,
    private readonly url: string,
  ) {}

  async geocode(request: AddressGeocodeRequest): Promise<AddressGeocodeResult[]> {
    const params: Record<string, string> =
      'address' in request
        ? { address: request.address }
        : { latlng: `${request.location.lat},${request.location.lng}` };
    const answer = await firstValueFrom(this.http.get<LocalGeocodingAnswer>(this.url, { params }));
    if (answer.status === NO_RESULTS) return [];
    if (answer.status !== 'OK') throw new Error(`Geocoding failed: ${answer.status}`);
    return answer.results ?? [];
  }
}
