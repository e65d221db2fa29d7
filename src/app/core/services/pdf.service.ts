import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../app-environment';
import { NativeBridge } from '../native/native-bridge';

/** Opens the PDFs of the media slider in the in-app browser. */
@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly env = inject(ENVIRONMENT);
  private readonly native = inject(NativeBridge);

  /** The file itself; where the browser cannot open it, the online document viewer. */
  open(url: string): Promise<void> {
    return this.native.plugins.Browser.open({ url }).catch(() => this.openInBrowser(url));
  }

  /** Encoded, so the document's own query and fragment stay part of its address. */
  openInBrowser(url: string): Promise<void> {
    return this.native.plugins.Browser.open({ url: this.env.documentViewerURL + encodeURIComponent(url) });
  }
}
