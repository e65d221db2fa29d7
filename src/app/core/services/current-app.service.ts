/*
 * Answers questions about the loaded white-label application, so callers need not handle its
 * absence themselves. Nearly all answers go through one private accessor that throws until the
 * application is loaded. The API key and the language are the exceptions: they fall back to the
 * environment and the browser, and can be asked for earlier.
 */
import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../app-environment';
import { Project } from '../models/project';
import { MainApp, WhiteLabelApplication } from '../models/white-label-application';
import { Thumbnails } from '../models/thumbnails';
import { WhiteLabelApplicationService } from './white-label-application.service';

/** What screens and services ask of the loaded white-label application. */
@Injectable({ providedIn: 'root' })
export class CurrentAppService {
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly env = inject(ENVIRONMENT);

  readonly mainApps: readonly string[] = [
    MainApp.DETORVALE,
    MainApp.DETORVALETEST,
    MainApp.PLEXARON,
    MainApp.ONDRALTEST,
  ];

  /** One project and no customers: the app is that project's own app. */
  isProjectApp(): boolean {
    const app = this.app();
    return app.projects.length === 1 && app.customers.length === 0;
  }

  isMainApp(): boolean {
    // Compares the exact name, case included, so a renamed application has to be changed in
    // `mainApps` too.
    return this.mainApps.includes(this.app().name);
  }

  getProjectAppSlug(): string {
    return this.getProjectAppData().slug;
  }

  /**
   * Takes the first project whatever their number, so the answer identifies the app only where
   * `isProjectApp` holds.
   */
  getProjectAppData(): Project {
    return this.app().projects[0];
  }

  isLoginEnabled(): boolean {
    return this.app().loginEnabled;
  }

  getCompanyText(): string {
    return this.app().companyText;
  }

  getApiKey(): string {
    return this.whiteLabel.currentWhiteLabelApp?.apiKey ?? this.env.whiteLabelApplicationKey;
  }

  getPwaDomain(): string {
    return this.app().pwaDomain;
  }

  getLanguage(): string {
    // The browser's tag is cut to its language part: "nl-BE" becomes "nl".
    return this.whiteLabel.currentWhiteLabelApp?.language ?? navigator.language.split('-')[0];
  }

  getName(): string {
    return this.app().name;
  }

  getDistanceType(): string {
    return this.app().lengthUnits;
  }

  getBundleIdentifer(): string {
    return this.app().bundleIdentifier;
  }

  getIOSAppStoreId(): string {
    return this.app().iOSAppStoreId;
  }

  getIconThumbnails(): Thumbnails {
    return this.app().appIconThumbnails;
  }

  private app(): WhiteLabelApplication {
    // Read anew on each call, never kept here, so a newly loaded application shows up at once.
    const app = this.whiteLabel.currentWhiteLabelApp;
    if (!app) {
      throw new Error('The white-label application is not loaded yet');
    }
    return app;
  }
}
