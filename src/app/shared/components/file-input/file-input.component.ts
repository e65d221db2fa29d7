import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject, input, linkedSignal, output, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { UploadFile } from '../../../core/models/upload';
import { isSilentFailure } from '../../../core/request-outcome';
import { PwaService } from '../../../core/services/pwa.service';
import { UploadService } from '../../../core/services/upload.service';

/**
 * Chooses one image to attach: the camera or photo library on phones, the browser's file chooser in
 * web mode. It only chooses; the host uploads what it last emitted when it sends.
 */
@Component({
  selector: 'app-file-input',
  imports: [IonIcon, NgTemplateOutlet, TranslatePipe],
  template: `
    <div class="file-input">
      @if (pwa) {
        <label class="file-input__picker">
          <ng-container *ngTemplateOutlet="content" />
          <input
            #nativeInput
            class="file-input__native"
            type="file"
            [accept]="mimeTypesAsString()"
            (change)="nativeInputChange($event)"
          />
        </label>
      } @else {
        <button type="button" class="file-input__picker" (click)="changeAttachment()">
          <ng-container *ngTemplateOutlet="content" />
        </button>
      }
      @if (uploadedFile()) {
        <button
          type="button"
          class="file-input__clear"
          [attr.aria-label]="'file-input.file.remove' | translate"
          (click)="clearAttachment($event)"
        >
          <ion-icon src="assets/icons/close.svg" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>

    <ng-template #content>
      @if (!uploadedFile()) {
        <span class="file-input__icon" role="img" [attr.aria-label]="'file-input.file' | translate">
          <ion-icon src="assets/icons/image.svg" aria-hidden="true"></ion-icon>
        </span>
      }
      <span class="file-input__text">
        {{
          (uploadedFile() ? 'file-input.attachment.chosen' : 'file-input.attachment.placeholder') | translate
        }}
      </span>
    </ng-template>
  `,
  styleUrl: '../../../../assets/scss/components/file-input.scss',
})
export class FileInputComponent {
  /** The image types a message can carry, in the chooser's order. */
  static readonly mimeTypes: readonly string[] = ['image/jpeg', 'image/png', 'image/gif'];

  private readonly uploads = inject(UploadService);
  private readonly nativeInput = viewChild<ElementRef<HTMLInputElement>>('nativeInput');

  readonly pwa = inject(PwaService).isPwa();
  /** The host's current choice, for a host that shows this input again after it was gone. */
  readonly file = input<UploadFile | null>();
  /** A browser file in web mode, the photo's local path on phones. */
  readonly uploadedFile = linkedSignal<UploadFile | null>(() => this.file() ?? null);
  readonly fileChanged = output<UploadFile | null>();

  /** On phones: the camera-or-library sheet. A cancel or a camera failure leaves the choice as it was. */
  async changeAttachment(): Promise<void> {
    if (this.pwa) return;
    try {
      this.choose(await this.uploads.selectUpload());
    } catch (error) {
      if (!isSilentFailure(error)) console.warn('No picture was taken or picked', error);
    }
  }

  /** Other file types are ignored without a message; the earlier choice stays. */
  nativeInputChange(event: Event): void {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (file && FileInputComponent.mimeTypes.includes(file.type)) this.choose(file);
  }

  /** Kept from the picker around it, so clearing never opens the chooser. */
  clearAttachment(event: Event): void {
    event.preventDefault();
    event.stopPropagation();
    this.clear();
    this.emit();
  }

  /** Forgets the choice without telling the host, which asked for it (after its send, say). */
  clear(): void {
    this.uploadedFile.set(null);
    // Without this the browser sends no change event when the same file is chosen again.
    const input = this.nativeInput();
    if (input) input.nativeElement.value = '';
  }

  emit(): void {
    this.fileChanged.emit(this.uploadedFile());
  }

  mimeTypesAsString(): string {
    return FileInputComponent.mimeTypes.join(',');
  }

  private choose(file: UploadFile): void {
    this.uploadedFile.set(file);
    this.emit();
  }
}
