import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { UploadType } from '../../core/models/upload';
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
  private readonly type: UploadType = 'ticket-message-attachment';

  readonly file = signal('');
  readonly error = signal('');

  async picked(event: Event): Promise<void> {
    const picked = (event.target as HTMLInputElement).files?.[0];
    if (!picked) return;
    try {
      const result = await this.apiInit.watch(() => this.uploads.upload(this.type, picked));
      this.file.set(result.file);
    } catch (error) {
      this.error.set(error instanceof Error ? error.message : String(error));
    }
  }
}
