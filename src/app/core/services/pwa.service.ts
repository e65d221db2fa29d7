import { Injectable, inject } from '@angular/core';
import { NativeBridge } from '../native/native-bridge';

/** Tells whether the app runs in a browser (the web app or the embed widget). */
@Injectable({ providedIn: 'root' })
export class PwaService {
  private readonly native = inject(NativeBridge);

  isPwa(): boolean {
    return this.native.platform === 'web';
  }
}
