import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * A tab page that replaces its swipe area while it stays shown (the search
 * tab's list comes back when its keyword overlay closes) names its tab here,
 * so that the new area is prepared for swipes as well.
 */
@Injectable({ providedIn: 'root' })
export class SwipeAreaService {
  readonly replaced = new Subject<string>();
}
