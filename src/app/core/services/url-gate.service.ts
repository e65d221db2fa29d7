import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { ENVIRONMENT } from '../app-environment';
import { cssUrl } from '../helpers/css-url.helper';
import { NativeBridge } from '../native/native-bridge';

/** The schemes a link inside platform content may open. */
const CONTENT_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Where an address of the build settings opens: the in-app browser, the phone's own handler, a new
 * tab, or the app's own window, which hands a mail link to the mail client.
 */
export type SettingsTarget = 'browser' | 'system' | 'tab' | 'self';

/** Sends the app's window to an address; tests swap it, as a test window cannot navigate. */
export const OPEN_IN_PLACE = new InjectionToken<(url: string) => void>('OPEN_IN_PLACE', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return (url) => document.defaultView?.location.assign(url);
  },
});

/**
 * The one way out of the app. Every address taken from platform data that
 * the app opens or loads outside its own routes passes here first: the
 * in-app browser, the share sheet and loaded media take https only (plain
 * http only from the build's own http platform), links in content also plain
 * http, mail and phone links. Anything else is refused without a sound.
 * Addresses of the build settings go out through their own entry, as given.
 */
@Injectable({ providedIn: 'root' })
export class UrlGateService {
  private readonly native = inject(NativeBridge);
  private readonly env = inject(ENVIRONMENT);
  private readonly openInPlace = inject(OPEN_IN_PLACE);

  /** The absolute address when it may be loaded or opened in the in-app browser; null otherwise. */
  secureAddress(address: unknown): string | null {
    const url = parse(address, `${this.env.baseURL}/`);
    return url && this.isSecure(url) ? url.href : null;
  }

  /** Documents, PDFs and hosted videos. Resolves whether anything opened; fails when the browser does. */
  async openInBrowser(address: unknown): Promise<boolean> {
    const url = this.secureAddress(address);
    if (!url) return false;
    await this.native.plugins.Browser.open({ url });
    return true;
  }

  /**
   * A link inside platform HTML. In web mode it opens in a new tab; on a
   * phone https opens in the in-app browser, plain http in the system
   * browser, mail and phone links in their apps. An address without a scheme
   * means nothing outside the app (the content filter leaves script links so).
   */
  async openContentLink(href: unknown): Promise<boolean> {
    const url = parse(href);
    if (!url || !CONTENT_SCHEMES.has(url.protocol)) return false;
    if (!this.native.isNative) {
      window.open(url.href, '_blank', 'noopener,noreferrer');
    } else if (this.isSecure(url)) {
      await this.native.plugins.Browser.open({ url: url.href });
    } else {
      await this.native.plugins.AppLauncher.openUrl({ url: url.href });
    }
    return true;
  }

  /** A platform picture as a CSS background image, quoted and escaped; null when refused. */
  backgroundImage(address: unknown): string | null {
    const url = this.secureAddress(address);
    return url ? cssUrl(url) : null;
  }

  /** The share sheet with a link; a refused link, a cancelled or a failed sheet are no news to the user. */
  async share(address: unknown): Promise<void> {
    const url = this.secureAddress(address);
    if (!url) return;
    await this.native.plugins.Share.share({ url }).catch(() => undefined);
  }

  /**
   * Addresses that come from the build settings (the phone's settings pages,
   * the store pages, the app's own web domain, the account-removal form, the
   * project-request mail), opened as given.
   */
  async openSettingsAddress(url: string, target: SettingsTarget): Promise<void> {
    switch (target) {
      case 'browser':
        await this.native.plugins.Browser.open({ url });
        return;
      case 'system':
        await this.native.plugins.AppLauncher.openUrl({ url });
        return;
      case 'tab':
        window.open(url, '_blank', 'noopener');
        return;
      case 'self':
        this.openInPlace(url);
    }
  }

  private isSecure(url: URL): boolean {
    if (url.protocol === 'https:') return true;
    const platform = new URL(this.env.baseURL);
    return url.protocol === 'http:' && platform.protocol === 'http:' && url.origin === platform.origin;
  }
}

function parse(address: unknown, base?: string): URL | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  try {
    return new URL(address, base);
  } catch {
    return null;
  }
}
