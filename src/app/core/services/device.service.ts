import { Injectable, inject } from '@angular/core';
import { Observable, catchError, defer, map, of, switchMap, timeout } from 'rxjs';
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

  /**
   * With `project_ids`, the position is asked for when the request starts and
   * added when it comes within 500 ms; unsubscribing during that wait sends nothing.
   */
  getData(params: QueryParams = {}): Observable<DeviceData> {
    return defer(() => {
      const query = joinIdLists(params);
      const position = hasIds(query['project_ids']) ? this.positionWithin(POSITION_WAIT_MS) : of(null);
      return position.pipe(
        switchMap((known) =>
          this.api.identifiedGet<DeviceData>('/api/v3/device/data', withPosition(query, known)),
        ),
      );
    });
  }

  listAddresses(): Observable<DeviceAddress[]> {
    return this.api.identifiedGet<DeviceAddress[]>(ADDRESS_PATH);
  }

  saveAddress(address: DeviceAddress): Observable<DeviceAddress> {
    return this.api.identifiedPost<DeviceAddress>(ADDRESS_PATH, address);
  }

  deleteAddress(address: Pick<DeviceAddress, 'id'>): Observable<void> {
    return defer(() => this.api.identifiedDelete(`${ADDRESS_PATH}/${idSegment(address.id ?? '')}`)).pipe(
      map(() => undefined),
    );
  }

  /** The position, or null once `ms` have passed or when the location service fails. */
  private positionWithin(ms: number): Observable<KnownPosition | null> {
    return defer(() => this.location.getCurrentPosition(false, ms)).pipe(
      timeout({ first: ms, with: () => of(null) }),
      map((position) => position ?? null),
      catchError(() => of(null)),
    );
  }
}

function joinIdLists(params: QueryParams): QueryParams {
  const query: QueryParams = { ...params };
  for (const key of ['project_ids', 'update_ids']) {
    const value = query[key];
    if (Array.isArray(value)) query[key] = value.join(',');
  }
  return query;
}

function hasIds(value: QueryParams[string] | undefined): boolean {
  return value !== undefined && String(value) !== '';
}

function withPosition(query: QueryParams, position: KnownPosition | null): QueryParams {
  if (!position) return query;
  return {
    ...query,
    'location[lat]': String(position.coords.latitude),
    'location[lng]': String(position.coords.longitude),
  };
}
