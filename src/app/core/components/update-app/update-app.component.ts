/*
 * Shows the message of the version update it is given, with a button that leads to the store. A
 * close button appears just for an update of type FLEXIBLE. A tap on the main button builds a
 * store address from the native platform, the environment's host and the current app's own id,
 * then hands it to the URL gate, which does the opening.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModalController } from '../../lazy-modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../app-environment';
import { VersionUpdate } from '../../models/version-update';
import { NativeBridge } from '../../native/native-bridge';
import { CurrentAppService } from '../../services/current-app.service';
import { UrlGateService } from '../../services/url-gate.service';

/** Tells the user a newer app version exists and leads to the store page. */
@Component({
  selector: 'app-update-app',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (update.type === 'FLEXIBLE') {
          <ion-buttons slot="end">
            <ion-button (click)="close()" [attr.aria-label]="'update.close' | translate">
              <ion-icon slot="icon-only" src="assets/icons/close.svg" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding update-app">
      <h1>{{ 'update.available' | translate }}</h1>
      <p>{{ update.message }}</p>
      <ion-button expand="block" (click)="goToUpdate()">{{ 'update.do' | translate }}</ion-button>
    </ion-content>
  `,
})
export class UpdateAppComponent {
  private readonly modals = inject(LazyModalController);
  private readonly native = inject(NativeBridge);
  private readonly currentApp = inject(CurrentAppService);
  private readonly gate = inject(UrlGateService);
  private readonly env = inject(ENVIRONMENT);

  /**
   * The template reads its type and message without a null check, so whoever opens this screen
   * must pass it along.
   */
  @Input({ required: true }) update!: VersionUpdate;

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Opens the app's store page in the system browser; the screen stays open. */
  async goToUpdate(): Promise<void> {
    const url = this.storePageUrl();
    // On a platform without a store page there is no address, and the tap ends here without
    // opening anything.
    if (url) {
      await this.gate.openSettingsAddress(url, 'system');
    }
  }

  /**
   * The hosts come from the environment and are followed directly by a slash, so they must not end
   * in one. The id is encoded because it becomes a path segment on iOS and a query value on
   * Android, where a reserved character would change the address. A bundle identifier
   * `com.example.app` gives the Play Store host plus `/store/apps/details?id=com.example.app`.
   */
  private storePageUrl(): string | undefined {
    switch (this.native.platform) {
      case 'ios':
        return `${this.env.appStoreHost}/app/${encodeURIComponent(this.currentApp.getIOSAppStoreId())}`;
      case 'android':
        return `${this.env.playStoreHost}/store/apps/details?id=${encodeURIComponent(this.currentApp.getBundleIdentifer())}`;
      default:
        return undefined;
    }
  }
}
