import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subscription } from 'rxjs';
import { describeFailure } from '../core/failure';

/** Where the items of a list keep their text. */
export interface TextField<T> {
  get(item: T): string;
  set(item: T, text: string): void;
}

/**
 * A list of platform texts shown translated on request. An item keeps its own text the first time a
 * translation replaces it, so switching back gives every item its own text back, also when the user
 * switched again before the answers came or they came in another order.
 */
export class TranslatedTexts<T extends object> {
  translated = false;
  private readonly originals = new Map<T, string>();

  constructor(
    private readonly field: TextField<T>,
    private readonly destroyRef: DestroyRef,
  ) {}

  /**
   * Asks for every item side by side; each shows its translation when its own answer comes.
   * Unsubscribing cancels the answers still on their way.
   */
  translate(items: readonly T[], request: (text: string) => Observable<{ text?: unknown }>): Subscription {
    this.translated = true;
    const requests = new Subscription();
    for (const item of items) {
      requests.add(
        request(this.original(item))
          .pipe(takeUntilDestroyed(this.destroyRef))
          .subscribe({
            next: ({ text }) => this.apply(item, text),
            error: (error: unknown) =>
              console.error('A text could not be translated', describeFailure(error)),
          }),
      );
    }
    return requests;
  }

  /** Every item translated so far gets its own text back; items added since keep theirs. */
  restore(): void {
    this.originals.forEach((text, item) => this.field.set(item, text));
    this.originals.clear();
    this.translated = false;
  }

  /** What the item's author wrote, also while it is shown translated. */
  original(item: T): string {
    return this.originals.get(item) ?? this.field.get(item);
  }

  /** An answer without text is a failed translation; one that comes after the switch back is dropped. */
  private apply(item: T, text: unknown): void {
    if (!this.translated) return;
    if (typeof text !== 'string' || !text) {
      console.error('The translation answer carries no text');
      return;
    }
    if (!this.originals.has(item)) this.originals.set(item, this.field.get(item));
    this.field.set(item, text);
  }
}
