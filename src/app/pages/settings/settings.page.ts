/*
 * Backs the settings tab: it works out which menu rows to show, fetches the version and the device
 * id, opens the terms and copies the id. The app's flags are read in the constructor and turned
 * into rows in ngOnInit. Version and id arrive later and independently, so the page must be able
 * to render without them.
 */
import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { LazyModalController } from '../../core/lazy-modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { defer } from 'rxjs';
import { AnalyticsService } from '../../core/services/analytics.service';
import { ApiInitService } from '../../core/services/api-init.service';
import { ApiService } from '../../core/services/api.service';
import { CurrentAppService } from '../../core/services/current-app.service';
import { PwaService } from '../../core/services/pwa.service';
import { SettingsService } from '../../core/services/settings.service';
import { ToastService } from '../../core/services/toast.service';
import { SettingsModalComponent } from './settings-modal/settings-modal.component';
import { SettingsMenuRow, mainMenuRows } from './settings-menu';

const PRIVACY_KEY = 'page.settings.privacy';

/** The settings tab: the way to the account and settings screens, the terms, the version and the device id. */
@Component({
  selector: 'app-settings',
  imports: [IonContent, IonIcon, IonSkeletonText, RouterLink, TranslatePipe],
  templateUrl: './settings.page.html',
  styleUrl: '../../../assets/scss/pages/settings.scss',
})
export class SettingsPage implements OnInit {
  private readonly apiInit = inject(ApiInitService);
  private readonly api = inject(ApiService);
  private readonly pwa = inject(PwaService);
  private readonly settings = inject(SettingsService);
  private readonly modals = inject(LazyModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  readonly showLogin: boolean;
  readonly isProjectApp: boolean;
  showPermissions = false;
  mainRows: SettingsMenuRow[] = [];
  /**
   * Undefined until getAppVersion has resolved.
   */
  version?: string;
  /** Unknown until the device is registered; nothing can be copied before. */
  truncatedClientSecret = '';

  constructor() {
    const currentApp = inject(CurrentAppService);
    this.showLogin = currentApp.isLoginEnabled();
    this.isProjectApp = currentApp.isProjectApp();
  }

  ngOnInit(): void {
    this.showPermissions = !this.pwa.isPwa();
    // Needs showPermissions from the line above. In a project app the profile, preferences and
    // addresses rows all drop out, so only permissions is left, and in a PWA the list is empty.
    this.mainRows = mainMenuRows({
      showLogin: this.showLogin,
      isProjectApp: this.isProjectApp,
      showPermissions: this.showPermissions,
    });
    void this.getAppVersion();
    // Wrapping the wait in an observable lets takeUntilDestroyed drop a result that comes after
    // the page is gone. The DestroyRef is passed in because ngOnInit runs outside an injection
    // context, where it could not be looked up.
    defer(() => this.apiInit.waitForInit())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => (this.truncatedClientSecret = this.api.getTruncatedClientSecret()));
  }

  async getAppVersion(): Promise<void> {
    this.version = await this.settings.getAppVersion();
  }

  /**
   * Passes no text, so the dialog renders the shipped terms itself. The label is translated at the
   * moment of opening and follows the language of that moment.
   */
  async openTerms(): Promise<void> {
    const modal = await this.modals.create({
      component: SettingsModalComponent,
      cssClass: 'settings-modal',
      // The dialog's name, passed on by the modal to its dialog element.
      htmlAttributes: { 'aria-label': this.translate.instant(PRIVACY_KEY) },
    });
    // Not awaited, so the event is logged without waiting for the dialog to finish appearing. If
    // create rejects, neither line runs.
    void modal.present();
    this.analytics.logEvent('view_terms', {});
  }

  /** The clipboard of the web view is the phone's own; a refused write shows nothing. */
  async copy(): Promise<void> {
    // One local copy, so the value checked is also the value written, even if the field is filled
    // in meanwhile.
    const id = this.truncatedClientSecret;
    if (!id) return;
    try {
      await navigator.clipboard.writeText(id);
    } catch (error) {
      // Also reached where the browser offers no clipboard object, because that access throws
      // inside the try. Returning here keeps the "copied" toast for writes that succeeded.
      console.warn('The device id was not copied', error);
      return;
    }
    await this.toasts.show('page.settings.secret.copied');
  }
}
