import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { throwIfEmpty } from 'rxjs';
import { describeFailure } from '../../../core/failure';
import { DeviceAddress } from '../../../core/models/device-address';
import { ApiInitService } from '../../../core/services/api-init.service';
import { DeviceService } from '../../../core/services/device.service';
import { OnboardingFlowService } from '../../../core/services/onboarding-flow.service';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { LoadFailedComponent } from '../../../shared/components/load-failed/load-failed.component';

export const SETTINGS_CREATE = '/settings/address/create';

/**
 * The device's addresses, to delete one or all of them or add another.
 * Serves the onboarding and the settings, by the address it is opened at.
 */
@Component({
  selector: 'app-address-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    LoadFailedComponent,
  ],
  templateUrl: './address-list.page.html',
  styleUrl: '../../../../assets/scss/pages/address-list.scss',
})
export class AddressListPage {
  private readonly destroyRef = inject(DestroyRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly devices = inject(DeviceService);
  private readonly nav = inject(NavController);
  private readonly flow = inject(OnboardingFlowService);

  readonly isSettings = inject(Router).url.includes('settings');
  addresses: DeviceAddress[] = [];
  /** The first answer (or failure) is in; until then placeholder rows show. */
  loaded = false;
  /** The last load failed; with no address shown, the failure shows instead of an empty list. */
  failed = false;

  /** On every entry: coming back from the create page shows the address just saved. */
  ionViewWillEnter(): void {
    void this.apiInit.watch(() => this.loadAddresses());
  }

  /** A failed load, one without an answer or with an answer that is no list, keeps what was shown. */
  loadAddresses(): void {
    this.devices
      .listAddresses()
      .pipe(throwIfEmpty(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (addresses) => {
          this.failed = !Array.isArray(addresses);
          if (!this.failed) this.addresses = addresses;
          this.loaded = true;
        },
        error: (error: unknown) => {
          console.error('Addresses not loaded', describeFailure(error));
          this.failed = true;
          this.loaded = true;
        },
      });
  }

  /** The failure shows only where there is nothing else to show. */
  showsFailure(): boolean {
    return this.loaded && this.failed && !this.addresses.length;
  }

  retry(): void {
    this.loaded = false;
    this.loadAddresses();
  }

  delete(address: DeviceAddress, index: number): void {
    this.addresses.splice(index, 1);
    this.send(address);
  }

  clear(): void {
    this.addresses.forEach((address) => this.send(address));
    this.addresses = [];
  }

  add(): void {
    if (this.isSettings) {
      void this.nav.navigateForward(SETTINGS_CREATE);
    } else {
      void this.flow.go('addressList', 'add');
    }
  }

  next(): void {
    void this.flow.go('addressList', 'next');
  }

  /**
   * Not bound to the page: a delete goes through even when the page is left
   * at once. A failed one is not told, but the list is loaded again, so the
   * address shows again.
   */
  private send(address: DeviceAddress): void {
    this.devices.deleteAddress(address).subscribe({
      error: (error: unknown) => {
        console.error('Address not deleted', describeFailure(error));
        this.loadAddresses();
      },
    });
  }
}
