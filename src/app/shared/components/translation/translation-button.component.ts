import { Component, DestroyRef, Input, Output, EventEmitter, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import {
  SHOW_ORIGINAL_KEY,
  SHOW_TRANSLATION_KEY,
  TranslationService,
  TranslationTitles,
} from '../../../core/services/translation.service';
import { LoaderComponent } from '../loader/loader.component';

/**
 * The "show translation" / "show original" link. It only tells its owner
 * that it was tapped; the owner sets `translated` and `loading`.
 */
@Component({
  selector: 'app-translation-button',
  imports: [IonIcon, LoaderComponent, TranslatePipe],
  template: `
    <button
      type="button"
      class="translation-button"
      [class.translation-button--loading]="loading"
      [disabled]="loading"
      [attr.aria-busy]="loading"
      [attr.aria-label]="label() ? null : ((translated ? originalKey : showKey) | translate)"
      (click)="doTranslate($event)"
    >
      <ion-icon class="translation-button__icon" src="/assets/icons/world.svg" aria-hidden="true"></ion-icon>
      <span class="translation-button__label">{{ label() }}</span>
      <app-loader [loading]="loading" name="dots" color="dark"></app-loader>
    </button>
  `,
  styleUrl: '../../../../assets/scss/components/translation-button.scss',
})
export class TranslationButtonComponent {
  @Input() translated = false;
  @Input() loading = false;
  @Output() readonly translate = new EventEmitter<void>();

  /** Empty until the labels in the device language are ready; the link then shows its icon only. */
  titles: TranslationTitles = {};
  readonly showKey = SHOW_TRANSLATION_KEY;
  readonly originalKey = SHOW_ORIGINAL_KEY;

  constructor() {
    inject(TranslationService)
      .translateSubject.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((titles) => (this.titles = titles));
  }

  label(): string {
    return (this.translated ? this.titles.original : this.titles.show) ?? '';
  }

  /** The tap stays with the button: a button inside a card does not open the card. */
  doTranslate(event: Event): void {
    event.stopPropagation();
    this.translate.emit();
  }
}
