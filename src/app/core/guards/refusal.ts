import { Router, UrlTree } from '@angular/router';

/** A refused navigation stays where it is; with no screen to stay on (a cold start), it goes home. */
export function refusal(router: Router): false | UrlTree {
  return router.navigated ? false : router.parseUrl('/');
}
