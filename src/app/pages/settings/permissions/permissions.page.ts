import { Component, DestroyRef, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { NativeBridge, NativeListenerHandle } from '../../../core/native/native-bridge';
import { PushService } from '../../../core/services/push.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { PhoneSettingsTarget, phoneSettingsAddress } from './phone-settings';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

interface PermissionStates {
  notificationsEnabled: boolean;
  locationEnabled: boolean;
}

/**
 * Shows what the phone allows the app and leads to the phone's settings to
 * change it. The app cannot grant anything itself, so the states are read
 * again whenever the user comes back from the settings.
 */
@Component({
  selector: 'app-permissions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonIcon,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './permissions.page.html',
  styleUrl: '../../../../assets/scss/pages/permissions.scss',
})
export class PermissionsPage implements OnInit, OnDestroy {
  private readonly native = inject(NativeBridge);
  private readonly gate = inject(UrlGateService);
  private readonly push = inject(PushService);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  readonly permissionsForm = this.createPermissionsForm();
  private resumeListener?: Promise<NativeListenerHandle>;
  /** The removal of the listener settles later; a resume in between is ignored. */
  private shown = false;

  ngOnInit(): void {
    void this.checkStatuses();
  }

  /** Only while shown: a listener kept after leaving would send the push setting once per past visit. */
  ionViewWillEnter(): void {
    this.shown = true;
    this.resumeListener ??= this.native.addListener('resume', () =>
      this.zone.run(() => {
        if (this.shown) void this.checkStatuses();
      }),
    );
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /** A failed read of the notification state ends the check: nothing is shown or sent on a guess. */
  async checkStatuses(): Promise<void> {
    let states: PermissionStates;
    try {
      states = await this.readStates();
    } catch (error) {
      console.warn('The notification permission could not be read', error);
      return;
    }
    this.permissionsForm.setValue(states, { emitEvent: false });
    try {
      await (states.notificationsEnabled ? this.push.enablePush() : this.push.disablePush());
    } catch (error) {
      console.warn('The push setting was not sent', error);
    }
  }

  openLocationSettings(): void {
    this.openSettings('location');
  }

  private createPermissionsForm() {
    const form = new FormGroup({
      notificationsEnabled: new FormControl(false, { nonNullable: true }),
      locationEnabled: new FormControl(false, { nonNullable: true }),
    });
    // The new value means nothing by itself: the check on return shows the real state.
    form.controls.notificationsEnabled.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.openSettings('notifications'));
    return form;
  }

  private async readStates(): Promise<PermissionStates> {
    if (!this.native.isNative) return { notificationsEnabled: false, locationEnabled: false };
    // The push plug-in's "receive" is the phone's one notification permission, the same that a
    // notification plug-in reports as "display"; the onboarding and the push tip read it here too.
    const { receive } = await this.native.plugins.PushNotifications.checkPermissions();
    return { notificationsEnabled: receive === 'granted', locationEnabled: await this.locationGranted() };
  }

  /** Precise or approximate; an error counts as not granted. */
  private async locationGranted(): Promise<boolean> {
    try {
      const { location, coarseLocation } = await this.native.plugins.Geolocation.checkPermissions();
      return location === 'granted' || coarseLocation === 'granted';
    } catch {
      return false;
    }
  }

  private openSettings(target: PhoneSettingsTarget): void {
    const url = phoneSettingsAddress(this.native.platform, target);
    if (!url) return;
    this.gate
      .openSettingsAddress(url, 'system')
      .catch((error) => console.warn('The phone settings could not be opened', error));
  }

  private stopListening(): void {
    this.shown = false;
    this.resumeListener?.then((handle) => handle.remove()).catch(() => undefined);
    this.resumeListener = undefined;
  }
}
