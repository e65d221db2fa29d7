import { Injectable, inject } from '@angular/core';
import type { ActionSheetButtonStyle } from '@capacitor/action-sheet';
import type { MediaTypeSelection } from '@capacitor/camera';
import { TranslateService } from '@ngx-translate/core';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, defer, of, switchMap, tap, throwError } from 'rxjs';
import { pathSegment } from '../api-path';
import { isPayloadTooLarge } from '../failure';
import { Base64ImageHelper } from '../helpers/base64-image.helper';
import { UploadFile, UploadResult, UploadType } from '../models/upload';
import { NativeBridge } from '../native/native-bridge';
import { UploadCancelledError } from '../request-outcome';
import { ApiService } from './api.service';

const PHOTO_QUALITY = 60;
const TAKE_PICTURE = 0;
const PICK_FROM_LIBRARY = 1;
// The plugins' enum values, spelled out: importing the enums would load both plugins with every screen that
// can upload, instead of at the first photo.
const CANCEL_STYLE = 'CANCEL' as ActionSheetButtonStyle.Cancel;
const PHOTOS_ONLY = 0 as MediaTypeSelection.Photo;

/** Picks a photo on phones, and uploads a photo or a browser file as one multipart field `file`. */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly api = inject(ApiService);
  private readonly native = inject(NativeBridge);
  private readonly translate = inject(TranslateService);
  /** Files the platform refused as too large: sending them again would only be refused again. */
  private readonly tooLargeFiles = new WeakMap<Blob, HttpErrorResponse>();
  private readonly tooLargePaths = new Map<string, HttpErrorResponse>();

  /** Lets the user take or pick a picture and gives its file path; any other answer is a cancel. */
  async selectUpload(): Promise<string> {
    const choice = await this.native.plugins.ActionSheet.showActions({
      title: this.translate.instant('camera.info'),
      options: [
        { title: this.translate.instant('camera.take') },
        { title: this.translate.instant('camera.select') },
        { title: this.translate.instant('camera.cancel'), style: CANCEL_STYLE },
      ],
    });
    if (choice?.canceled) throw new UploadCancelledError();
    if (choice?.index === TAKE_PICTURE) return this.takePicture();
    if (choice?.index === PICK_FROM_LIBRARY) return this.pickFromLibrary();
    throw new UploadCancelledError();
  }

  /**
   * A phone file is read when the request starts; nothing is sent when reading
   * fails. A file the platform refused as too large fails again at once, unsent.
   */
  upload(type: UploadType, file: UploadFile): Observable<UploadResult> {
    const refused = typeof file === 'string' ? this.tooLargePaths.get(file) : this.tooLargeFiles.get(file);
    if (refused) return throwError(() => refused);
    const content = typeof file === 'string' ? defer(() => this.readPhoneFile(file)) : of(file);
    return content.pipe(
      switchMap((data) => {
        const form = new FormData();
        form.append('file', data);
        return this.api.identifiedPost<UploadResult>(`/api/v2/uploads/${pathSegment(type)}`, form);
      }),
      tap({
        error: (error: unknown) => {
          if (!isPayloadTooLarge(error)) return;
          if (typeof file === 'string') this.tooLargePaths.set(file, error);
          else this.tooLargeFiles.set(file, error);
        },
      }),
    );
  }

  private async takePicture(): Promise<string> {
    const photo = await this.native.plugins.Camera.takePhoto({
      quality: PHOTO_QUALITY,
      correctOrientation: true,
    });
    return fileUri(photo.uri);
  }

  private async pickFromLibrary(): Promise<string> {
    const { results } = await this.native.plugins.Camera.chooseFromGallery({
      mediaType: PHOTOS_ONLY,
      allowMultipleSelection: false,
      quality: PHOTO_QUALITY,
      correctOrientation: true,
    });
    if (!results?.length) throw new UploadCancelledError();
    return fileUri(results[0].uri);
  }

  /** A phone photo: read as base64 and sent as JPEG data. */
  private async readPhoneFile(path: string): Promise<Blob> {
    const { data } = await this.native.plugins.Filesystem.readFile({ path });
    if (data instanceof Blob) return data;
    return dataUrlToBlob(Base64ImageHelper.formatBase64JpegImage(data));
  }
}

function fileUri(uri: string | undefined): string {
  if (!uri) throw new Error('The camera gave no file');
  return uri;
}

/** The media type between the first ":" and ";" of the head, the base64 part after the first ",". */
function dataUrlToBlob(dataUrl: string): Blob {
  const comma = dataUrl.indexOf(',');
  const head = dataUrl.slice(0, comma);
  const type = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
  const binary = atob(dataUrl.slice(comma + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}
