import { Component, DestroyRef, HostListener, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../../../core/app-environment';
import { CurrentAppService } from '../../../../core/services/current-app.service';
import { UrlGateService } from '../../../../core/services/url-gate.service';

/** How long a mail client has to take over before the address is shown to write to by hand. */
export const MAIL_FALLBACK_MS = 1000;

/** No project found; in the platform's own apps, a missing project can be asked for by mail. */
@Component({
  selector: 'app-search-empty',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="search-empty">
      <h2 class="search-empty__title">{{ 'search.map.empty.header' | translate }}</h2>
      <p class="search-empty__text">
        {{ 'search.map.empty' | translate }}
        @if (isMainApp) {
          {{ 'search.map.missing' | translate }}
        }
      </p>
      @if (isMainApp) {
        <ion-button class="search-empty__submit" expand="block" size="large" (click)="sendMail()">
          {{ 'search.map.empty.submit' | translate }}
        </ion-button>
      }
      @if (showText) {
        <p
          class="search-empty__alternative"
          [innerHTML]="'search.map.empty.alternative' | translate: { recipient: recipient }"
        ></p>
      }
    </div>
  `,
  styleUrl: '../../../../../assets/scss/pages/search-empty.scss',
})
export class SearchEmptyComponent {
  private readonly gate = inject(UrlGateService);

  readonly recipient = inject(ENVIRONMENT).projectRequestEmail;
  /** In the app language of the moment the block was made. */
  readonly subject: string = inject(TranslateService).instant('project.new.request.email.subject');
  readonly isMainApp = inject(CurrentAppService).isMainApp();
  showText = false;
  private fallbackTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.fallbackTimer));
  }

  /** Hands the mail to the phone's or browser's mail client: the address is the build's own. */
  sendMail(): void {
    clearTimeout(this.fallbackTimer);
    this.fallbackTimer = setTimeout(() => (this.showText = true), MAIL_FALLBACK_MS);
    const link = `mailto:${this.recipient}?subject=${encodeURIComponent(this.subject)}`;
    this.gate
      .openSettingsAddress(link, 'self')
      .catch((error: unknown) => console.warn('The mail link could not be opened', error));
  }

  /** A mail client that took over within the wait leaves the address unshown. */
  @HostListener('window:blur')
  onBlur(): void {
    clearTimeout(this.fallbackTimer);
  }
}
