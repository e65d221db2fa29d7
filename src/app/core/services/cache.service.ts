import { Injectable, inject } from '@angular/core';
import { CACHE_KEY_PREFIX } from '../storage-keys';
import { StorageService } from './storage.service';

/** A cached API answer with the moment it was stored. */
export interface CacheEntry<T = unknown> {
  value: T;
  /** A date when written; its ISO text when read back from the store. */
  date: Date | string;
  /** Set by `get`, never stored. */
  expired?: boolean;
}

const DEFAULT_MAX_AGE_SECONDS = 3600;

@Injectable({ providedIn: 'root' })
export class CacheService {
  private readonly storage = inject(StorageService);

  async get<T = unknown>(
    key: string,
    maxAgeSeconds = DEFAULT_MAX_AGE_SECONDS,
  ): Promise<CacheEntry<T> | null> {
    const entry = await this.storage.get<CacheEntry<T>>(this.getKey(key));
    if (!entry) return null;
    entry.expired = this.isExpired(entry, maxAgeSeconds);
    return entry;
  }

  /** Starts the write and returns without waiting for it. */
  store(key: string, value: unknown): void {
    const entry: CacheEntry = { value, date: new Date() };
    this.storage.set(this.getKey(key), entry).catch((error) => console.error('Cache write failed', error));
  }

  /** An entry exactly maxAgeSeconds old is not yet expired. */
  isExpired(entry: CacheEntry, maxAgeSeconds: number): boolean {
    return Date.now() - maxAgeSeconds * 1000 > new Date(entry.date).getTime();
  }

  getKey(key: string): string {
    return CACHE_KEY_PREFIX + key;
  }
}
