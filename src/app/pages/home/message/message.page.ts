/*
 * Shows one message, chosen by the `id` in the address. An id is checked first, then waits for the
 * API to be initialised, and only then is requested; the answer lands in `message`, from which
 * `share` and `heading` work. A failure anywhere along that chain ends in the 404 page. Whether
 * the device can share is asked apart from this, so neither answer waits for the other.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, map, switchMap, throwIfEmpty } from 'rxjs';
import { FeedMessage } from '../../../core/models/feed-item';
import { NativeBridge } from '../../../core/native/native-bridge';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { ImgFallbackDirective } from '../../../shared/components/img-fallback/img-fallback.directive';
import { TranslateTextDirective } from '../../../shared/components/translation/translate-text.directive';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { MessageService } from './message.service';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/**
 * Anchored at both ends: '801' passes, '12a' and '-3' do not, nor does '', which stands in for a
 * missing id.
 */
const MESSAGE_ID = /^\d+$/;

/** One general message of the app, sent by the app itself, with a link to it in the web app to share. */
@Component({
  selector: 'app-message',
  imports: [
    IonContent,
    BackButtonComponent,
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    PipesModule,
    ImgFallbackDirective,
    TranslateTextDirective,
  ],
  templateUrl: './message.page.html',
  styleUrl: '../../../../assets/scss/pages/message.scss',
})
export class MessagePage {
  private readonly router = inject(Router);
  private readonly native = inject(NativeBridge);
  private readonly gate = inject(UrlGateService);
  private readonly apiInit = inject(ApiInitService);
  private readonly messages = inject(MessageService);
  private readonly currentApp = inject(CurrentAppService);

  readonly whitelabelName = this.currentApp.getName();
  readonly whitelabelIcon = this.currentApp.getIconThumbnails()?.small;
  message?: FeedMessage;
  canShare = false;

  constructor() {
    // A new id in the address loads that message; the one shown stays until it has come.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((id) => this.load(id)),
        takeUntilDestroyed(),
      )
      .subscribe({
        next: (message) => (this.message = message),
        // The throw for a malformed id arrives here too, since `switchMap` turns an exception of
        // its callback into an error of the stream.
        error: (error: unknown) => {
          console.error('The message could not be loaded', error);
          this.showNotFound();
        },
      });
    void this.checkShare();
  }

  /** A cancelled or failed share is no news to the user. */
  share(): void {
    if (!this.message) return;
    // Built from the message shown, not from the address, which may already be ahead while another
    // one loads.
    const url = `https://${this.currentApp.getPwaDomain()}/messages/${this.message.id}`;
    void this.gate.share(url);
  }

  heading(message: FeedMessage): string {
    // With `||` an empty title falls through as well: '' with a `titleText` of 'Works' gives
    // 'Works'.
    return message.title || message.titleText || '';
  }

  private load(id: string) {
    if (!MESSAGE_ID.test(id)) throw new Error(`Not a message id: ${id}`);
    // `throwIfEmpty` makes a request that completes without an answer an error, so that the screen
    // does not wait on forever.
    return defer(() => this.apiInit.waitForInit()).pipe(
      switchMap(() => this.messages.getMessage(id)),
      throwIfEmpty(),
    );
  }

  private async checkShare(): Promise<void> {
    try {
      this.canShare = (await this.native.plugins.Share.canShare()).value;
    } catch {
      this.canShare = false;
    }
  }

  /** Replaces the address, so that going back skips this page. */
  private showNotFound(): void {
    void this.router.navigateByUrl('/404', { replaceUrl: true });
  }
}
