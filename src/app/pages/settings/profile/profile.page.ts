import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, firstValueFrom, map, switchMap, throwIfEmpty } from 'rxjs';
import { describeFailure } from '../../../core/failure';
import { DeviceUser } from '../../../core/models/device-user';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ApiService } from '../../../core/services/api.service';
import { OnboardingService } from '../../../core/services/onboarding.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/** The external form where a user asks for the removal of the account. */
export const FORM_URL = 'https://forms.example.invalid/account-removal';
const DEVICE_USER_PATH = '/api/v2/device/me';

/** The account screen: the login state, the account's address, logout and the removal request. */
@Component({
  selector: 'app-profile',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    RouterLink,
    TranslatePipe,
    LoaderComponent,
  ],
  templateUrl: './profile.page.html',
  styleUrl: '../../../../assets/scss/pages/profile.scss',
})
export class ProfilePage {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly onboarding = inject(OnboardingService);
  private readonly gate = inject(UrlGateService);
  private readonly destroyRef = inject(DestroyRef);

  loggedIn = false;
  loading = true;
  user?: DeviceUser;
  /** The last failure of the account request; the screen shows that it failed, not why. */
  errors?: unknown;

  constructor() {
    this.api
      .getAuthenticated()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((authenticated) => {
        this.loggedIn = authenticated;
        if (authenticated) this.loadUser();
        else this.loading = false;
      });
  }

  /** An answer without an address is a failure too: either way Logout stays within reach. */
  loadUser(): void {
    this.loading = true;
    this.errors = undefined;
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.api.identifiedGet<DeviceUser | null>(DEVICE_USER_PATH)),
        throwIfEmpty(),
        map((user) => {
          if (typeof user?.email !== 'string' || !user.email) throw new Error('The account has no address');
          return user;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (user) => {
          this.user = user;
          this.loading = false;
        },
        error: (error: unknown) => {
          console.error('The account could not be loaded', describeFailure(error));
          this.errors = error;
          this.loading = false;
        },
      });
  }

  /** Whatever the platform answers, the device ends logged out and starts again as a new one. */
  async logout(): Promise<void> {
    this.loading = true;
    await firstValueFrom(this.api.logout(), { defaultValue: undefined });
    this.onboarding.showOnboarding();
  }

  remove(): void {
    this.gate.openSettingsAddress(FORM_URL, 'browser').catch((error: unknown) => {
      console.error('The removal form could not be opened', describeFailure(error));
    });
  }
}
