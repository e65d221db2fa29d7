import { Injectable } from '@angular/core';

/** The device position. Stand-in: the watch is built with the location service. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  initialize(): void {
    // Built with the location service.
  }
}
