/*
 * Shows the terms of use in a dialog with a close button. On creation it picks the Markdown for
 * the current language, has the app name filled in and the result turned into HTML, and binds that
 * to the scrolling text. Clicks anywhere inside pass through one host listener, which hands them
 * to the link service.
 */
import { Component, ElementRef, HostListener, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LazyModalController } from '../../../core/lazy-modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_LANGUAGES, AppLanguage, DEFAULT_LANG } from '../../../core/app-language';
import { ContentLinkService } from '../../../core/services/content-link.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { TERMS } from './terms/terms-of-use';
import { renderTerms } from './terms/render-terms';

/** The app's terms of use in the app language, shipped with the app: opening them asks nothing of the network. */
@Component({
  selector: 'app-settings-modal',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button (click)="dismiss()" [attr.aria-label]="'errors.close' | translate">
            <ion-icon slot="icon-only" src="/assets/icons/close.svg" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- Focusable, so that the text scrolls by keyboard too. -->
      <div class="settings-modal__text" tabindex="0" [innerHTML]="text"></div>
    </ion-content>
  `,
  styleUrl: '../../../../assets/scss/components/settings-modal.scss',
})
export class SettingsModalComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly modals = inject(LazyModalController);
  private readonly contentLinks = inject(ContentLinkService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Sanitised HTML; left empty by the callers, so the terms are rendered on creation. */
  @Input() text = '';

  /**
   * Runs once per dialog, so a language change while it is open does not render the text again. A
   * text given by the caller is kept.
   */
  ngOnInit(): void {
    if (!this.text) this.text = this.getTerms();
  }

  getTerms(): string {
    return renderTerms(TERMS[this.language()], this.currentApp.getName());
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }

  /** Links in the terms open outside the app. */
  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    // The links arrive through innerHTML and carry no Angular listeners of their own, so their
    // clicks are caught here as they bubble up to the host.
    this.contentLinks.handleClick(event, this.host.nativeElement);
  }

  /**
   * Gives a language that surely has an entry in TERMS. The match is exact: "de" gives German,
   * while "fr", "de-AT" or no language at all gives DEFAULT_LANG. The list is widened to strings
   * so that includes accepts an unknown value, and the check is what justifies the cast back.
   */
  private language(): AppLanguage {
    const current = this.translate.getCurrentLang() ?? '';
    return (APP_LANGUAGES as readonly string[]).includes(current) ? (current as AppLanguage) : DEFAULT_LANG;
  }
}
