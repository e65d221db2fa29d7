import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../app-environment';
import { UrlGateService } from './url-gate.service';

/** Opens the PDFs of the media slider in the in-app browser. */
@Injectable({ providedIn: 'root' })
export class PdfService {
  private readonly env = inject(ENVIRONMENT);
  private readonly gate = inject(UrlGateService);

  /** The file itself; where the browser cannot open it, the online document viewer. An address the gate refuses opens nothing. */
  async open(url: string): Promise<void> {
    try {
      await this.gate.openInBrowser(url);
    } catch {
      await this.openInBrowser(url);
    }
  }

  /** Encoded, so the document's own query and fragment stay part of its address. */
  async openInBrowser(url: string): Promise<void> {
    const document = this.gate.secureAddress(url);
    if (document) await this.gate.openInBrowser(this.env.documentViewerURL + encodeURIComponent(document));
  }
}
