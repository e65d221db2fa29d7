/** A place the device's user cares about; the address screens set its fields. */
export interface DeviceAddress {
  id?: number;
  city?: string;
  state?: string;
  postalCode?: string;
  country?: string;
  street?: string | null;
  streetNumber?: string;
  locationLat: number;
  locationLong: number;
  formattedAddress: string;
  name: string;
}
