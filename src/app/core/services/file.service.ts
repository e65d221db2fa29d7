/*
 * Keeps a stored list of file URIs and deletes them on request. Scheduling and clearing share one
 * queued read-change-write, while reading the list goes straight to storage. Clearing starts the
 * deletions and stores the empty list without waiting for them.
 */
import { Injectable, inject } from '@angular/core';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { StorageService } from './storage.service';

/** Temporary files (attachments downloaded for sharing), removed at the next start. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly storage = inject(StorageService);
  private readonly native = inject(NativeBridge);
  // Read-modify-write of the list runs one at a time, so no appended entry is lost.
  private listQueue: Promise<unknown> = Promise.resolve();

  removeScheduledFiles(): Promise<void> {
    return this.updateList((uris) => {
      // removeFile catches its own errors, so dropping its promise can't cause an unhandled
      // rejection.
      uris.forEach((uri) => void this.removeFile(uri));
      return [];
    });
  }

  scheduleRemoval(path: string): Promise<void> {
    return this.updateList((uris) => [...uris, path]);
  }

  async getScheduledRemovals(): Promise<string[]> {
    return (await this.storage.get<string[]>(StorageKey.scheduledRemovals)) ?? [];
  }

  async removeFile(path: string): Promise<void> {
    try {
      await this.native.plugins.Filesystem.deleteFile({ path });
    } catch (error) {
      console.error(`Could not remove temporary file ${path}`, error);
    }
  }

  private updateList(change: (uris: string[]) => string[]): Promise<void> {
    const run = this.listQueue.then(async () => {
      const uris = await this.getScheduledRemovals();
      await this.storage.set(StorageKey.scheduledRemovals, change(uris));
    });
    // The queue's tail swallows a failure so that later updates still run; the caller holds `run`
    // and sees the error.
    this.listQueue = run.catch(() => undefined);
    return run;
  }
}
