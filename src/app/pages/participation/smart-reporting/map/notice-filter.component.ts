/*
 * Lets the user switch marker kinds on and off in a private draft. The draft is taken from the
 * input filter once, each switch replaces it with a changed copy, and the save button emits it to
 * the parent, which alone decides what to apply.
 */
import { Component, OnInit, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { MARKER_KINDS, NoticeFilter, NoticeMarkerKind } from './notice-markers';

/** The sheet in which the user picks the marker kinds to show; nothing changes on the map before Save. */
@Component({
  selector: 'app-notice-filter',
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <section class="notice-filter" aria-labelledby="notice-filter-title">
      <h2 class="notice-filter__title" id="notice-filter-title">
        {{ 'smart_reporting.filter.title' | translate }}
      </h2>
      @for (kind of kinds; track kind) {
        <div class="notice-filter__row" [class]="'notice-filter__row--' + kind">
          <ion-icon
            class="notice-filter__icon"
            src="/assets/icons/markers/default.svg"
            aria-hidden="true"
          ></ion-icon>
          <label class="notice-filter__label" [for]="'smart-reporting-' + kind">
            {{ 'smart_reporting.filter.' + kind | translate }}
          </label>
          <input
            class="notice-filter__switch"
            type="checkbox"
            role="switch"
            [id]="'smart-reporting-' + kind"
            [checked]="edited[kind]"
            (change)="toggle(kind, $event)"
          />
        </div>
      }
      <ion-button class="notice-filter__save" expand="block" (click)="saved.emit(edited)">
        {{ 'smart_reporting.filter.save' | translate }}
      </ion-button>
    </section>
  `,
})
export class NoticeFilterComponent implements OnInit {
  /** The filter the map applies now; the sheet edits a copy of it. */
  readonly filter = input.required<NoticeFilter>();
  readonly saved = output<NoticeFilter>();

  readonly kinds = [...MARKER_KINDS];
  /**
   * Unset until ngOnInit, because a required input cannot be read while the class is being
   * constructed.
   */
  edited!: NoticeFilter;

  ngOnInit(): void {
    // Copied once, so a later change of the input does not reach a sheet that is already open.
    this.edited = { ...this.filter() };
  }

  toggle(kind: NoticeMarkerKind, event: Event): void {
    // Reads the state after the change: with all kinds on, switching off own gives { own: false,
    // regular: true, subscribed: true }. The previous object stays untouched.
    this.edited = { ...this.edited, [kind]: (event.target as HTMLInputElement).checked };
  }
}
