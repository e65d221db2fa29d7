import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../app-environment';
import { NativeBridge } from '../native/native-bridge';

/** The only schemes a link in platform content may open. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Links inside HTML from the platform: they open outside the app, never in
 * its own window, and only for the schemes above; the tap stops at the link,
 * so the card or row around it does not open as well.
 */
@Injectable({ providedIn: 'root' })
export class ContentLinkService {
  private readonly native = inject(NativeBridge);
  private readonly env = inject(ENVIRONMENT);

  /** The click handler of an element that shows platform HTML. */
  handleClick(event: MouseEvent, host: Element): void {
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!anchor || !host.contains(anchor)) return;
    event.preventDefault();
    event.stopPropagation();
    const url = outsideUrl(anchor.getAttribute('href'));
    if (url) this.open(url).catch((error) => console.warn('A content link could not be opened', error));
  }

  private async open(url: URL): Promise<void> {
    if (!this.native.isNative) {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    } else if (url.protocol === 'http:' || url.protocol === 'https:') {
      if (this.mayOpenInApp(url)) await this.native.plugins.Browser.open({ url: url.href });
    } else {
      await this.native.plugins.AppLauncher.openUrl({ url: url.href });
    }
  }

  /** The in-app browser shows only secure pages; plain http only from a local platform served over it. */
  private mayOpenInApp(url: URL): boolean {
    if (url.protocol === 'https:') return true;
    const platform = new URL(this.env.baseURL);
    return platform.protocol === 'http:' && url.origin === platform.origin;
  }
}

function outsideUrl(href: string | null): URL | null {
  if (!href) return null;
  try {
    const url = new URL(href, document.baseURI);
    return OUTSIDE_SCHEMES.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}
