import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { idSegment } from '../api-path';
import { DeviceAddress } from '../models/device-address';
import { DeviceData } from '../models/device-data';
import { ApiService, QueryParams } from './api.service';
import { LocationService } from './location.service';

/** The longest a device-data request waits for a position before it goes without one. */
export const POSITION_WAIT_MS = 500;
const ADDRESS_PATH = '/api/v3/device-address';

interface KnownPosition {
  coords: { latitude: number; longitude: number };
}

/** Per-device facts about projects and updates, and the device's addresses. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly api = inject(ApiService);
  private readonly location = inject(LocationService);

  /** With `project_ids`, the position is added when it comes within 500 ms. */
  async getData(params: QueryParams = {}): Promise<DeviceData> {
    const query: QueryParams = { ...params };
    for (const key of ['project_ids', 'update_ids']) {
      const value = query[key];
      if (Array.isArray(value)) query[key] = value.join(',');
    }
    if (query['project_ids'] !== undefined && String(query['project_ids']) !== '') {
      const position = await this.positionWithin(POSITION_WAIT_MS);
      if (position) {
        query['location[lat]'] = String(position.coords.latitude);
        query['location[lng]'] = String(position.coords.longitude);
      }
    }
    return firstValueFrom(this.api.identifiedGet<DeviceData>('/api/v3/device/data', query));
  }

  async listAddresses(): Promise<DeviceAddress[]> {
    return firstValueFrom(this.api.identifiedGet<DeviceAddress[]>(ADDRESS_PATH));
  }

  async saveAddress(address: DeviceAddress): Promise<DeviceAddress> {
    return firstValueFrom(this.api.identifiedPost<DeviceAddress>(ADDRESS_PATH, address));
  }

  async deleteAddress(address: Pick<DeviceAddress, 'id'>): Promise<void> {
    await firstValueFrom(this.api.identifiedDelete(`${ADDRESS_PATH}/${idSegment(address.id ?? '')}`));
  }

  /** The position, or null once `ms` have passed, whatever the location service does meanwhile. */
  private positionWithin(ms: number): Promise<KnownPosition | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), ms);
      const settle = (position: KnownPosition | null) => {
        clearTimeout(timer);
        resolve(position);
      };
      Promise.resolve()
        .then(() => this.location.getCurrentPosition(false, ms))
        .then(
          (position) => settle(position ?? null),
          () => settle(null),
        );
    });
  }
}
