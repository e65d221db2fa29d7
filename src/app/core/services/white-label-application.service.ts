import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { BehaviorSubject, filter, firstValueFrom, retry } from 'rxjs';
import { ENVIRONMENT } from '../app-environment';
import { HydraCollection } from '../models/paged-list';
import { WhiteLabelApplication } from '../models/white-label-application';
import { PwaService } from './pwa.service';
import { UrlGateService } from './url-gate.service';

/**
 * Retries come on top of the first request: 3 here means at most 4 requests.
 */
const KEY_LOOKUP_RETRIES = 3;

/** Loads the white-label application this build serves and applies its look. */
@Injectable({ providedIn: 'root' })
export class WhiteLabelApplicationService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(ENVIRONMENT);
  private readonly pwa = inject(PwaService);
  private readonly document = inject(DOCUMENT);
  private readonly gate = inject(UrlGateService);

  currentWhiteLabelApp?: WhiteLabelApplication;
  readonly ready$ = new BehaviorSubject<boolean>(false);

  /** Web mode looks the application up by domain, falling back to the build key. */
  async check(): Promise<void> {
    if (this.pwa.isPwa()) {
      try {
        // Awaited inside the try, so that a failed request or an empty answer lands in the catch
        // instead of leaving check().
        await this.fetchDataForPwa();
        return;
      } catch {
        // An unknown domain falls back to the build's own application.
      }
    }
    await this.fetchDataForApp();
  }

  waitUntilReady(): Promise<boolean> {
    // Resolves at once when an application is already kept; stays pending as long as none is
    // found.
    return firstValueFrom(this.ready$.pipe(filter(Boolean)));
  }

  async fetchDataForPwa(): Promise<void> {
    const host = this.document.location.hostname;
    const url = `${this.env.baseURL}/api/v2/pwa?pwaDomain=${encodeURIComponent(host)}&pwa=true`;
    const answer = await firstValueFrom(this.http.get<HydraCollection<WhiteLabelApplication>>(url));
    const app = firstApplication(answer);
    if (!app) {
      throw new Error('PWA-domain not found, falling back to app.');
    }
    this.keep(app);
  }

  async fetchDataForApp(): Promise<void> {
    const key = encodeURIComponent(this.env.whiteLabelApplicationKey);
    const url = `${this.env.baseURL}/api/v2/apps?identifier=${key}`;
    const answer = await firstValueFrom(
      this.http.get<HydraCollection<WhiteLabelApplication>>(url).pipe(retry(KEY_LOOKUP_RETRIES)),
    );
    const app = firstApplication(answer);
    if (app) {
      this.keep(app);
    }
  }

  /** Applies the application's colours, style sheet and icon to the page. */
  initialize(): void {
    const app = this.currentWhiteLabelApp;
    if (!app) return;
    const root = this.document.documentElement;
    root.style.setProperty('--appTint', app.primaryColor);
    root.style.setProperty('--appSupport', app.secondaryColor);
    if (app.customStyleSheet) {
      const style = this.document.createElement('style');
      style.textContent = app.customStyleSheet;
      this.document.head.appendChild(style);
    }
    // The icon is platform data: an address the gate refuses leaves the build's own icon.
    const icon = this.gate.secureAddress(app.appIconThumbnails?.small);
    const favicon = this.document.getElementById('favicon') as HTMLLinkElement | null;
    if (favicon && icon) {
      favicon.href = icon;
    }
  }

  private keep(app: WhiteLabelApplication): void {
    // Set before the signal: next() calls the subscribers synchronously, and they may read the
    // application right away.
    this.currentWhiteLabelApp = app;
    this.ready$.next(true);
  }
}

/**
 * The first member, when it is an application the app can start with: what
 * start-up and every screen read without asking first. Anything else counts
 * as no application, so start-up shows its failure instead of a white screen.
 */
function firstApplication(
  answer: HydraCollection<WhiteLabelApplication> | null | undefined,
): WhiteLabelApplication | undefined {
  const members: unknown = answer?.['hydra:member'];
  const app: unknown = Array.isArray(members) ? members[0] : undefined;
  return isApplication(app) ? app : undefined;
}

function isApplication(app: unknown): app is WhiteLabelApplication {
  if (!app || typeof app !== 'object' || Array.isArray(app)) return false;
  const { name, apiKey, projects, customers } = app as Partial<WhiteLabelApplication>;
  return (
    typeof name === 'string' &&
    typeof apiKey === 'string' &&
    Array.isArray(projects) &&
    Array.isArray(customers)
  );
}
