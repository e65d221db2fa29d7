/*
 * Remembers that the app runs embedded and for which project, and builds that project's web
 * address when asked to open it.
 */
import { Injectable, inject } from '@angular/core';
import { Project } from '../models/project';
import { CurrentAppService } from './current-app.service';
import { UrlGateService } from './url-gate.service';

/** Embed (widget) mode: controls that cannot act inside a widget open the web app. */
@Injectable({ providedIn: 'root' })
export class WidgetService {
  private readonly currentApp = inject(CurrentAppService);
  private readonly gate = inject(UrlGateService);
  private embedded = false;
  private slug?: string;

  /**
   * No method turns the flag off again; a second call only swaps the slug.
   */
  init(project: Project): void {
    this.embedded = true;
    this.slug = project.slug;
  }

  getIsEmbedded(): boolean {
    return this.embedded;
  }

  openApp(): void {
    // The leading `//` makes the address take the scheme of the surrounding page.
    const url = `//${this.currentApp.getPwaDomain()}/projects/${encodeURIComponent(this.slug ?? '')}`;
    void this.gate.openSettingsAddress(url, 'tab');
  }
}
