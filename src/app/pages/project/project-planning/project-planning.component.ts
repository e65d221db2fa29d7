import { Component, DestroyRef, ElementRef, OnInit, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { NavigationState } from '../../../core/models/navigation-state';
import { Project } from '../../../core/models/project';
import { ProjectPhase } from '../../../core/models/project-phase';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { CUT_LENGTH } from '../../../shared/pipes/text-cut';
import { currentPhase } from './current-phase';
import { PhaseDatesComponent } from './phase-dates.component';

/** The tab switch has moved the tab into view by then, so the phase can be measured where it stands. */
const SCROLL_DELAY_MS = 300;

/** The items take these classes in turn, so the timeline repeats its pattern every three phases. */
const RHYTHM = ['first', 'second', 'third'];

/** The planning tab: the project's phases as a timeline, the one it is in today marked. */
@Component({
  selector: 'app-project-planning',
  imports: [IonIcon, TranslatePipe, SharedComponentsModule, PhaseDatesComponent],
  templateUrl: './project-planning.component.html',
  styleUrl: '../../../../assets/scss/components/project-planning.scss',
})
export class ProjectPlanningComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly phases = input.required<ProjectPhase[]>();
  readonly project = input.required<Project>();

  /** Read when drawn rather than copied at creation, where the unit-test build left the copy unset. */
  get cutLength(): number {
    return CUT_LENGTH;
  }

  /** Decided once: the tab does not follow the day while it lives. */
  current?: ProjectPhase;
  /** The empty state waits for this, so it never shows before the phases are looked at. */
  planningLoaded = false;
  private scrollTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.scrollTimer));
  }

  ngOnInit(): void {
    this.current = currentPhase(this.phases());
    this.planningLoaded = true;
  }

  /**
   * Scrolls the page to the current phase once the tab shows; false when
   * there is none, so that the page scrolls as for any other tab.
   */
  scroll(scroller: HTMLElement): boolean {
    if (!this.current) return false;
    clearTimeout(this.scrollTimer);
    // Measured when the timer fires: until the tab shows, its items have no place on the page.
    this.scrollTimer = setTimeout(() => {
      const item = this.host.querySelector('.planning__item--current');
      if (!item) return;
      // The item's scroll margin keeps it clear of the page's pinned tab bar.
      const margin = parseFloat(getComputedStyle(item).scrollMarginTop) || 0;
      const top = scroller.scrollTop + item.getBoundingClientRect().top - margin;
      scroller.scrollTo({ top, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
    return true;
  }

  openPhase(phase: ProjectPhase): void {
    const project = this.project();
    const state: NavigationState = { phase, project };
    void this.router.navigate(['/projects', project.slug, 'phase', phase.id], { state });
  }

  rhythmOf(index: number): string {
    return RHYTHM[index % RHYTHM.length];
  }
}
