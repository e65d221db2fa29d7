import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, inject, input, output } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { SegmentChangeEventDetail } from '@ionic/angular';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { TranslatePipe } from '@ngx-translate/core';
import { ProjectTab } from '../../../core/models/project-tab';
import { ProjectTabEntry } from '../project-tabs';
import { isTabBarPinned } from '../tab-bar-pin';

// The segment without its Angular wrapper: the wrapper is a forms control, and through the UI kit's
// shared code it would put the forms package into the first load.
defineSegment();

/**
 * The project page's bar of tabs, scrolled sideways, with a dot on the tabs
 * that hold something unread. It sticks to the top as the page scrolls by and
 * casts its shadow only while it really is pinned there.
 */
@Component({
  selector: 'app-project-tab-bar',
  imports: [IonLabel, IonSegmentButton, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { class: 'project-tab-bar', '[class.project-tab-bar--pinned]': 'pinned' },
  template: `
    <ion-segment
      class="project-tab-bar__segment"
      mode="md"
      [scrollable]="true"
      [value]="current()"
      (ionChange)="changed($event)"
    >
      @for (page of pages(); track page.value) {
        <ion-segment-button mode="md" [value]="page.value">
          <ion-label>
            @if (page.unread) {
              <span class="project-tab-bar__dot"
                ><span class="project-tab-bar__hidden-text">{{
                  'project.tab.unread' | translate
                }}</span></span
              >
            }
            {{ page.title }}
          </ion-label>
        </ion-segment-button>
      }
    </ion-segment>
  `,
  styleUrl: '../../../../assets/scss/pages/project-tab-bar.scss',
})
export class ProjectTabBarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly pages = input.required<ProjectTabEntry[]>();
  readonly current = input<ProjectTab>();
  readonly tabSelected = output<ProjectTab>();

  /** The bar sits at the top of the scroll area while the page scrolls on beneath it. */
  pinned = false;

  changed(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = event.detail.value;
    if (value !== undefined) this.tabSelected.emit(value as ProjectTab);
  }

  /** Measured where the bar is, after each scroll of the area that holds it. */
  measurePin(scrollArea: Element): void {
    const top = this.host.getBoundingClientRect().top - scrollArea.getBoundingClientRect().top;
    const pinnedTop = parseFloat(getComputedStyle(this.host).top) || 0;
    this.pinned = isTabBarPinned(top, pinnedTop);
  }

  /** Horizontally only: the page itself stays where the tab switch left it. */
  reveal(tab: ProjectTab): void {
    const bar = this.host.querySelector<HTMLElement>('ion-segment');
    const button = bar?.querySelector<HTMLElement>(`ion-segment-button[value="${tab}"]`);
    if (!bar || !button) return;
    const left = button.offsetLeft - (bar.clientWidth - button.offsetWidth) / 2;
    bar.scrollTo({ left, behavior: 'smooth' });
  }
}
