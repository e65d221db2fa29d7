type WebStorageKind = 'localStorage' | 'sessionStorage';

const standIns = new Map<WebStorageKind, Storage>();

/**
 * The browser's local or session storage. A site that frames the widget may
 * have the browser refuse it (third-party storage blocked): then a store in
 * memory takes its place, and the values last as long as the page.
 */
export function webStorage(kind: WebStorageKind): Storage {
  try {
    // Reading the property is what a refusing browser answers with an error.
    return window[kind];
  } catch {
    let standIn = standIns.get(kind);
    if (!standIn) {
      standIn = new MemoryStorage();
      standIns.set(kind, standIn);
    }
    return standIn;
  }
}

/** The keys a storage holds, in its order. */
export function storageKeys(storage: Storage): string[] {
  return Array.from({ length: storage.length }, (_, index) => storage.key(index) ?? '');
}

class MemoryStorage implements Storage {
  [name: string]: unknown;
  private readonly values = new Map<string, string>();

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}
