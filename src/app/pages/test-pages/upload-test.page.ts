/*
 * Sends a picked file to the upload service after API initialisation and shows the returned
 * reference or the error text. Each change event of the input starts its own run through `picked`;
 * the two signals carry the outcome to the template.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, switchMap } from 'rxjs';
import { UploadType } from '../../core/models/upload';
import { isSilentFailure } from '../../core/request-outcome';
import { ApiInitService } from '../../core/services/api-init.service';
import { UploadService } from '../../core/services/upload.service';

/** Uploads the file picked in its file input once the device is registered, and shows the reference. */
@Component({
  selector: 'app-upload-test-page',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content>
      <input
        type="file"
        data-testid="file"
        [attr.aria-label]="'camera.select' | translate"
        accept="image/jpeg,image/png,image/gif"
        (change)="picked($event)"
      />
      <p data-testid="upload-file">{{ file() }}</p>
      <p data-testid="upload-error">{{ error() }}</p>
    </ion-content>
  `,
})
export class UploadTestPage {
  private readonly uploads = inject(UploadService);
  private readonly apiInit = inject(ApiInitService);
  /**
   * Kept as a field because `picked` runs outside an injection context, where `takeUntilDestroyed`
   * cannot find a `DestroyRef` by itself.
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly type: UploadType = 'ticket-message-attachment';

  readonly file = signal('');
  readonly error = signal('');

  /** Leaving the page cancels an upload under way; a silent failure shows nothing. */
  picked(event: Event): void {
    const picked = (event.target as HTMLInputElement).files?.[0];
    // An emptied selection yields no file: nothing is sent and the shown texts stay.
    if (!picked) return;
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.uploads.upload(this.type, picked)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (result) => this.file.set(result.file),
        error: (error: unknown) => {
          if (isSilentFailure(error)) return;
          // Anything can be thrown in JavaScript, so a value that is no `Error` is shown in its
          // string form.
          this.error.set(error instanceof Error ? error.message : String(error));
        },
      });
  }
}
