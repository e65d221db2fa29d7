import { Injectable, inject } from '@angular/core';
import { tappedLink } from '../helpers/link-tap.helper';
import { UrlGateService } from './url-gate.service';

/**
 * Links inside HTML from the platform: they open outside the app, never in
 * its own window, and only as the address gate allows; the tap stops at the
 * link, so the card or row around it does not open as well.
 */
@Injectable({ providedIn: 'root' })
export class ContentLinkService {
  private readonly gate = inject(UrlGateService);

  /** The click handler of an element that shows platform HTML. */
  handleClick(event: MouseEvent, host: Element): void {
    const anchor = tappedLink(event);
    if (!anchor || !host.contains(anchor)) return;
    event.preventDefault();
    event.stopPropagation();
    this.gate
      .openContentLink(anchor.getAttribute('href'))
      .catch((error: unknown) => console.warn('A content link could not be opened', error));
  }
}
