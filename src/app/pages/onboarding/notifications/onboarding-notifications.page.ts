/*
 * Checks on creation whether there is a permission to ask for, then either passes over the step or
 * shows the request. `loading` hides the content until the check has found it is needed, and
 * `enabling` blocks the button while an answer is pending. The ways out meet in `skip`, which
 * reports the outcome to the flow service; enabling push runs beside the navigation and does not
 * hold it up.
 */
import { Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { describeFailure } from '../../../core/failure';
import { NativeBridge } from '../../../core/native/native-bridge';
import { OnboardingFlowService } from '../../../core/services/onboarding-flow.service';
import { PushService } from '../../../core/services/push.service';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';

/** How long after leaving the step its content is shown, for the way back to it. */
export const SHOW_ON_RETURN_MS = 2000;

/**
 * The push step: asks for the notification permission, or is passed over
 * when there is nothing to ask (web mode, or a permission already granted).
 */
@Component({
  selector: 'app-notifications',
  imports: [IonContent, IonButton, TranslatePipe, LoaderComponent],
  template: `
    <ion-content class="onboarding-step">
      <div class="onboarding-step__bar">
        <button type="button" class="onboarding-step__link onboarding-step__skip" (click)="skip()">
          {{ 'onboarding.step.skip' | translate }}
        </button>
      </div>
      <app-loader [loading]="loading" [full]="true"></app-loader>
      @if (!loading) {
        <main class="onboarding-step__body onboarding-notifications">
          <h1 class="onboarding-step__title">{{ 'onboarding.notifications.title' | translate }}</h1>
          <p class="onboarding-step__text">{{ 'onboarding.notifications.desc' | translate }}</p>
          <img
            class="onboarding-notifications__image"
            src="/assets/images/notifications.png"
            alt=""
            width="240"
            height="240"
          />
          <ion-button
            class="onboarding-notifications__allow"
            expand="block"
            [disabled]="enabling"
            (click)="allowPush()"
          >
            @if (enabling) {
              <app-loader [loading]="true" name="dots" color="light"></app-loader>
            } @else {
              {{ 'onboarding.notifications.allow' | translate }}
            }
          </ion-button>
        </main>
      }
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/pages/onboarding-notifications.scss',
})
export class OnboardingNotificationsPage {
  private readonly native = inject(NativeBridge);
  private readonly push = inject(PushService);
  private readonly flow = inject(OnboardingFlowService);
  private showTimer?: ReturnType<typeof setTimeout>;

  loading = true;
  enabling = false;

  constructor() {
    // A reveal still pending must not run once the page is destroyed.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.showTimer));
    if (!this.native.isNative) {
      // Without a native platform no permission is read: the step is left here and `checkStatus`
      // is not started.
      void this.skip(true);
      return;
    }
    void this.checkStatus();
  }

  async checkStatus(): Promise<void> {
    this.enabling = true;
    if (await this.push.isOSPushEnabled()) {
      this.enable();
      void this.skip(true);
    } else {
      // Runs in the same turn as the reset of `enabling` below, so the button first appears ready
      // to be tapped.
      this.loading = false;
    }
    this.enabling = false;
  }

  async allowPush(): Promise<void> {
    // A second tap while the question is still open would ask twice.
    if (this.enabling) return;
    this.enabling = true;
    try {
      if (await this.push.requestPermission(true)) this.enable();
    } finally {
      this.enabling = false;
    }
    // Reached after a yes and a no alike, so a refusal does not hold the user on this step.
    void this.skip();
  }

  /**
   * On to the address step. Passed over, the step is replaced; otherwise it
   * stays behind the next one and shows its content again for the way back.
   */
  async skip(replace = false): Promise<void> {
    // Awaited first, so the delay below counts from the end of the flow's work, not from the tap.
    await this.flow.go('notifications', replace ? 'passed' : 'answered');
    if (replace) return;
    // Leaving again before an earlier timer has fired restarts the full delay.
    clearTimeout(this.showTimer);
    this.showTimer = setTimeout(() => (this.loading = false), SHOW_ON_RETURN_MS);
  }

  private enable(): void {
    // Neither caller waits for this, so the rejection has to be caught here; a failure is logged
    // and the user still moves on.
    this.push.enablePush().catch((error) => console.error('Push not enabled', describeFailure(error)));
  }
}
