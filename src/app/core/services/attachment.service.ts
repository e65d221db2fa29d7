import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpBackend, HttpClient, HttpEventType, HttpResponse } from '@angular/common/http';
import type { Directory } from '@capacitor/filesystem';
import { filter, firstValueFrom, map, timeout } from 'rxjs';
import { ENVIRONMENT } from '../app-environment';
import { Base64ImageHelper } from '../helpers/base64-image.helper';
import { MediaTypeHelper } from '../helpers/media-type.helper';
import { VideoHostHelper } from '../helpers/video-host.helper';
import { Attachment } from '../models/attachment';
import { NativeBridge } from '../native/native-bridge';
import { FileService } from './file.service';
import { UrlGateService } from './url-gate.service';

/** A download that delivers nothing for this long is given up. */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

const PLAIN_EXTENSION = /^[A-Za-z0-9]+$/;
// The plugin's own value; its enum would otherwise be pulled into the first load.
const CACHE_DIRECTORY = 'CACHE' as Directory.Cache;

/** Shares attachments through the phone's share sheet, files as a local copy in the cache directory. */
@Injectable({ providedIn: 'root' })
export class AttachmentService {
  private readonly env = inject(ENVIRONMENT);
  private readonly native = inject(NativeBridge);
  private readonly files = inject(FileService);
  private readonly gate = inject(UrlGateService);
  private readonly document = inject(DOCUMENT);
  // Files are no platform calls: no interceptor may add identity headers, refresh a token or log out on a 401.
  private readonly fileHttp = new HttpClient(inject(HttpBackend));

  /** A share is being prepared; further requests are ignored meanwhile. */
  sharing = false;

  async shareAttachment(attachment: Attachment): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const address = await this.addressToShare(attachment);
      if (address) this.share(address);
    } finally {
      this.sharing = false;
    }
  }

  /** Opens the share sheet without waiting for it; a failed or cancelled sheet is ignored. */
  share(url: string): void {
    this.native.plugins.Share.share({ url }).catch(() => undefined);
  }

  /** Downloads the file into the cache directory, to be removed at the next start; resolves its address. */
  async downloadAttachment(address: string): Promise<string> {
    const directory = await this.cacheDirectory();
    const extension = plainExtension(address, this.document.baseURI);
    const path = directory + crypto.randomUUID() + (extension ? `.${extension}` : '');
    const data = await Base64ImageHelper.convertBlobToBase64(await this.download(address));
    const { uri } = await this.native.plugins.Filesystem.writeFile({ path, data, recursive: true });
    await this.files.scheduleRemoval(uri);
    return uri;
  }

  /**
   * A hosted video's short link; a file's local copy, or its remote address
   * where there is none. An address the gate refuses is neither fetched nor shared.
   */
  private async addressToShare(attachment: Attachment): Promise<string | null> {
    if (MediaTypeHelper.isYoutubeVideo(attachment)) {
      return this.gate.secureAddress(VideoHostHelper.shortLink(this.env, attachment.videoId as string));
    }
    const renditions = attachment.filePathThumbnails;
    // A file without its large rendition is shared whole.
    const remote = this.gate.secureAddress(
      MediaTypeHelper.isPdf(attachment) ? renditions?.full : (renditions?.large ?? renditions?.full),
    );
    // The browser shares addresses only; a copy on the device would be of no use.
    if (!remote || !this.native.isNative) return remote;
    if (!attachment.downloadedPath) {
      try {
        attachment.downloadedPath = await this.downloadAttachment(remote);
      } catch (error) {
        console.warn('Downloading attachment failed.', error);
      }
    }
    return attachment.downloadedPath ?? remote;
  }

  /** The cache directory's address with one "/" at its end, whether or not the phone reports one. */
  private async cacheDirectory(): Promise<string> {
    const { uri } = await this.native.plugins.Filesystem.getUri({ directory: CACHE_DIRECTORY, path: '' });
    return uri.endsWith('/') ? uri : `${uri}/`;
  }

  private download(address: string): Promise<Blob> {
    return firstValueFrom(
      this.fileHttp.get(address, { responseType: 'blob', observe: 'events', reportProgress: true }).pipe(
        // Measured between events, so a large file that keeps arriving is not cut off.
        timeout({ each: DOWNLOAD_IDLE_TIMEOUT_MS }),
        filter((event) => event.type === HttpEventType.Response),
        map((response) => (response as HttpResponse<Blob>).body as Blob),
      ),
    );
  }
}

/** The extension of the address's last path segment, when it is letters and digits only; else "". */
export function plainExtension(address: string, base: string): string {
  let path: string;
  try {
    path = new URL(address, base).pathname;
  } catch {
    return '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  const extension = dot < 0 ? '' : segment.slice(dot + 1);
  return PLAIN_EXTENSION.test(extension) ? extension : '';
}
