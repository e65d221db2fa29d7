import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { HttpBackend, HttpClient } from '@angular/common/http';
import { ENVIRONMENT } from '../app-environment';
import { AddressGeocodeRequest, AddressGeocodeResult, AddressGeocoder } from '../models/address-geocoding';

/**
 * Loads the report form's geocoder: the second maps script, or the stand-in that the
 * development and test builds name, which never reaches an outside host. Tests swap it for a fake.
 */
export const ADDRESS_GEOCODER_LOADER = new InjectionToken<() => Promise<AddressGeocoder>>(
  'ADDRESS_GEOCODER_LOADER',
  {
    providedIn: 'root',
    factory: () => {
      const env = inject(ENVIRONMENT);
      const document = inject(DOCUMENT);
      if (env.addressGeocodingURL) {
        // A plain call: the stand-in is no platform API and gets no device headers.
        const http = new HttpClient(inject(HttpBackend));
        return () =>
          import('../helpers/local-address-geocoder').then(
            (m) => new m.LocalAddressGeocoder(http, env.addressGeocodingURL),
          );
      }
      return () =>
        import('../helpers/maps-script-geocoder').then((m) =>
          m.loadMapsScriptGeocoder(document, env.mapsScriptHost, env.mapsScriptKey),
        );
    },
  },
);

/** The report form's geocoder, loaded on first use; every request waits for it. */
@Injectable({ providedIn: 'root' })
export class AddressGeocoderService {
  private readonly loadGeocoder = inject(ADDRESS_GEOCODER_LOADER);
  private loading?: Promise<AddressGeocoder>;

  /** A failed load is tried again by the next call. */
  load(): Promise<AddressGeocoder> {
    this.loading ??= this.loadGeocoder().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  async geocode(request: AddressGeocodeRequest): Promise<AddressGeocodeResult[]> {
    const geocoder = await this.load();
    return geocoder.geocode(request);
  }
}
