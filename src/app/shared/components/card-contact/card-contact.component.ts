/*
 * Builds the contact block from the project's chat fields and leaves out the avatar, function and
 * phone link when their field is empty. The description goes to the translation directive together
 * with its language, so the directive can offer a translation. The card never navigates by itself:
 * when withLink is set, a button emits openLink and the parent takes it from there.
 */
import { Component, booleanAttribute, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Project } from '../../../core/models/project';
import { TranslateTextDirective } from '../translation/translate-text.directive';

/** The project's contact person, a phone link and the contact description. */
@Component({
  selector: 'app-card-contact',
  imports: [IonIcon, TranslatePipe, TranslateTextDirective],
  template: `
    <div class="card-contact">
      <div class="card-contact__head">
        <div class="card-contact__picture">
          @if (project().chatPlaceholderAvatarThumbnails?.small; as avatar) {
            <img [src]="avatar" [alt]="project().chatPlaceholderName ?? ''" width="40" height="40" />
          }
        </div>
        <div class="card-contact__person">
          <h3 class="card-contact__name">{{ project().chatPlaceholderName }}</h3>
          @if (project().chatPlaceholderFunction; as role) {
            <p class="card-contact__function">{{ role }}</p>
          }
        </div>
      </div>
      @if (project().chatPlaceholderPhoneNumber; as phone) {
        <a class="card-contact__phone" [href]="'tel:' + phone" (click)="$event.stopPropagation()">
          <ion-icon
            class="card-contact__phone-icon"
            src="assets/icons/phone.svg"
            role="img"
            [attr.aria-label]="'contact-info.phone' | translate"
          ></ion-icon>
          <span>{{ phone }}</span>
        </a>
      }
      <div
        class="card-contact__description"
        [appTranslateText]="project().chatDescription"
        [html]="project().chatDescription"
        [language]="project().language"
      ></div>
      @if (withLink()) {
        <button type="button" class="card-contact__link" (click)="open($event)">
          {{ 'project.home.contact.action' | translate: { project: project().name } }}
        </button>
      }
    </div>
  `,
  styleUrl: '../../../../assets/scss/components/card-contact.scss',
})
export class CardContactComponent {
  readonly project = input.required<Project>();
  /**
   * The transform lets a parent write the bare attribute withLink, which arrives as an empty
   * string and counts as true, while the string "false" counts as false.
   */
  readonly withLink = input(false, { transform: booleanAttribute });
  /**
   * Carries no value, because the parent supplied the project and already knows which one is
   * meant.
   */
  readonly openLink = output<void>();

  /** The tap stays with the link: the card around it does not open as well. */
  open(event: Event): void {
    // This ends only the bubbling, not the default action. The phone link in the template relies
    // on the same distinction: its tap stays inside the card and the tel: address is still
    // followed.
    event.stopPropagation();
    this.openLink.emit();
  }
}
