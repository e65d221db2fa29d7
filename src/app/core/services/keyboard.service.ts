import { Injectable } from '@angular/core';

/** The on-screen keyboard. Stand-in until the keyboard plugin is wired. */
@Injectable({ providedIn: 'root' })
export class KeyboardService {
  hideAccessoryBar(): void {
    // Built with the keyboard service.
  }
}
