import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

interface Waiting {
  fn: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The API gate: work that needs the device identity waits here until the
 * device is registered, and while a logout is resetting it.
 */
@Injectable({ providedIn: 'root' })
export class ApiInitService {
  readonly initialized = new BehaviorSubject<boolean>(false);
  private blocked = false;
  private waiting: Waiting[] = [];

  /** Runs `fn` once, as soon as the gate is open. */
  watch<T>(fn: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      this.release();
    });
  }

  waitForInit(): Promise<void> {
    return this.watch(() => undefined);
  }

  isOpen(): boolean {
    return this.initialized.value && !this.blocked;
  }

  setInitialized(value: boolean): void {
    this.initialized.next(value);
    this.release();
  }

  blockApi(): void {
    this.blocked = true;
  }

  unblockApi(): void {
    this.blocked = false;
    this.release();
  }

  /** Runs the waiting callbacks in the order of their `watch` calls. */
  private release(): void {
    while (this.isOpen() && this.waiting.length) {
      const { fn, resolve, reject } = this.waiting.shift() as Waiting;
      let result: unknown;
      try {
        result = fn();
      } catch (error) {
        // A failing callback is the caller's error, not the gate's.
        reject(error);
        continue;
      }
      Promise.resolve(result).then(resolve, reject);
    }
  }
}
