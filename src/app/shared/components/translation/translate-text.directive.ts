import {
  ComponentRef,
  DestroyRef,
  Directive,
  ElementRef,
  EventEmitter,
  HostListener,
  Input,
  OnChanges,
  Output,
  SimpleChanges,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { finalize } from 'rxjs';
import { Update } from '../../../core/models/update';
import { ContentLinkService } from '../../../core/services/content-link.service';
import { TranslationService } from '../../../core/services/translation.service';
import { TranslationButtonComponent } from './translation-button.component';

/** The loader of the button stays this long after a switch, so it never just flickers. */
export const LOADING_LINGER_MS = 200;

/**
 * Shows content HTML of the platform in its host (always through the
 * framework's sanitiser) and, when the content is in another language than
 * the device's, places a translation button after the host that swaps the
 * platform's translation in and out.
 */
@Directive({
  selector: '[appTranslateText]',
  host: { '[innerHTML]': 'shown' },
})
export class TranslateTextDirective implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly container = inject(ViewContainerRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translation = inject(TranslationService);
  private readonly contentLinks = inject(ContentLinkService);

  /** The source text sent for translation. */
  @Input('appTranslateText') text: string | null | undefined = '';
  /** What the host shows; every new value replaces what is shown. */
  @Input() html: string | null | undefined = '';
  /** The language of the content. */
  @Input() language: string | null | undefined;
  /** When given, the translation goes into its `translatedContent` and its owner shows it. */
  @Input() update: Update | null | undefined;
  @Output() readonly textTranslated = new EventEmitter<string>();

  translated = false;
  originalText = '';
  button?: ComponentRef<TranslationButtonComponent>;
  /** The HTML bound to the host. */
  shown = '';
  private lingering?: ReturnType<typeof setTimeout>;

  constructor() {
    this.destroyRef.onDestroy(() => clearTimeout(this.lingering));
  }

  /**
   * Also a language that arrives after the first render gets its button. A
   * new record, or another source text, is shown as it comes: the translation
   * of the one before is not carried over.
   */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['html']) this.shown = this.html ?? '';
    if (changes['update'] || changes['text']) this.followSource();
    this.placeButton();
  }

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    this.contentLinks.handleClick(event, this.host);
  }

  /** Every tap: back to the source when translated, else a new request (nothing is cached). */
  translate(): void {
    const button = this.button?.instance;
    if (!button) return;
    button.loading = true;
    if (this.translated) {
      this.showSource();
      this.stopLoading(button);
      return;
    }
    this.translation
      .getTranslation(this.text ?? '', this.translation.getDeviceLanguage(), this.language ?? '')
      .pipe(
        takeUntilDestroyed(this.destroyRef),
        finalize(() => this.stopLoading(button)),
      )
      .subscribe({
        next: (answer) => this.takeAnswer(answer?.text),
        error: (error) => console.error('The text could not be translated', error),
      });
  }

  private canTranslate(): boolean {
    const language = this.language ?? '';
    return !!language && language !== this.translation.getDeviceLanguage() && !!this.text;
  }

  private placeButton(): void {
    if (this.canTranslate() === !!this.button) return;
    if (this.button) {
      this.button.destroy();
      this.button = undefined;
      return;
    }
    this.button = this.container.createComponent(TranslationButtonComponent);
    this.button.instance.translated = this.translated;
    this.button.instance.translate.subscribe(() => this.translate());
  }

  /** An answer without text is a failed translation: the text and the label stay as they were. */
  private takeAnswer(text: unknown): void {
    if (typeof text === 'string' && text) this.showTranslation(text);
    else console.error('The translation answer carries no text');
  }

  /** With an update the record tells whether its translation is shown; else a new source starts untranslated. */
  private followSource(): void {
    this.translated = this.update ? !!this.update.translatedContent : false;
    if (this.button) this.button.instance.translated = this.translated;
  }

  private showTranslation(text: string): void {
    this.translated = true;
    this.originalText = this.text ?? '';
    if (this.update) {
      this.update.translatedContent = text;
    } else {
      this.shown = text;
    }
    this.textTranslated.emit(text);
    if (this.button) this.button.instance.translated = true;
  }

  /** Back to exactly what the owner gave to show. */
  private showSource(): void {
    this.translated = false;
    if (this.button) this.button.instance.translated = false;
    if (this.update) {
      this.update.translatedContent = null;
    } else {
      this.shown = this.html ?? '';
    }
    this.textTranslated.emit(this.originalText);
  }

  private stopLoading(button: TranslationButtonComponent): void {
    clearTimeout(this.lingering);
    this.lingering = setTimeout(() => (button.loading = false), LOADING_LINGER_MS);
  }
}
