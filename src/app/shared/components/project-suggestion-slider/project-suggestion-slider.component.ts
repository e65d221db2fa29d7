import { NgTemplateOutlet } from '@angular/common';
import {
  Component,
  DestroyRef,
  ElementRef,
  Input,
  NgZone,
  OnInit,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import type { Swiper } from 'swiper';
import { CardType } from '../../../core/models/card-type';
import { Project } from '../../../core/models/project';
import { ProjectService } from '../../../core/services/project.service';
import { SettingsService } from '../../../core/services/settings.service';
import { IdleReveal } from '../../idle-reveal';
import { SWIPER_LOADER } from '../../swiper-loader';
import { CardComponent } from '../card/card.component';

export const MAX_DISPLAYED_PROJECTS = 10;
/** The next card peeks in. */
const SLIDES_PER_VIEW = 1.25;
/** The cards in view are drawn with the slider; the others one by one in idle time. */
const CARDS_IN_VIEW = Math.ceil(SLIDES_PER_VIEW);

/**
 * Up to ten projects the platform suggests for the device's saved
 * addresses, as suggestion cards in a carousel; hidden while suggestions
 * are switched off, and when there are none to show.
 */
@Component({
  selector: 'app-project-suggestion-slider',
  imports: [CardComponent, IonSkeletonText, NgTemplateOutlet, TranslatePipe],
  host: { class: 'project-suggestion-slider' },
  template: `
    @if (isEnabled && !failed) {
      @if (!projectsLoaded) {
        <ion-skeleton-text
          class="project-suggestion-slider__placeholder"
          [animated]="true"
        ></ion-skeleton-text>
      } @else if (projects.length) {
        <h2 class="project-suggestion-slider__title">{{ title | translate }}</h2>
        @if (projects.length > 1) {
          <div class="swiper project-suggestion-slider__carousel" #carousel>
            <div class="swiper-wrapper">
              @for (project of shownProjects(); track project.id) {
                <div class="swiper-slide">
                  <ng-container
                    *ngTemplateOutlet="card; context: { $implicit: project, inCarousel: true }"
                  ></ng-container>
                </div>
              }
            </div>
          </div>
        } @else {
          <ng-container *ngTemplateOutlet="card; context: { $implicit: projects[0] }"></ng-container>
        }
      }
    }
    <ng-template #card let-project let-inCarousel="inCarousel">
      <app-card
        [class.project-suggestion-slider__card]="inCarousel"
        [type]="suggestion"
        [project]="project"
        [withHeader]="true"
        [withCoverImage]="true"
        [dateAdded]="project.startDate"
        className="card--update project-suggestion"
      ></app-card>
    </ng-template>
  `,
  styleUrl: '../../../../assets/scss/components/project-suggestion-slider.scss',
})
export class ProjectSuggestionSliderComponent implements OnInit {
  private readonly projectService = inject(ProjectService);
  private readonly settings = inject(SettingsService);
  private readonly loadSwiper = inject(SWIPER_LOADER);
  private readonly zone = inject(NgZone);
  private readonly destroyRef = inject(DestroyRef);

  /** Translation key of the heading. */
  @Input() title = 'project-suggestion.title';

  readonly suggestion = CardType.PROJECT_SUGGESTION;
  projects: Project[] = [];
  projectsLoaded = false;
  /** Unset until the switch has been read; unset and true both show suggestions. */
  isEnabled?: boolean;
  /** A failed or cancelled list leaves nothing on screen, not a placeholder for ever. */
  failed = false;

  private readonly reveal = new IdleReveal(CARDS_IN_VIEW, 1);
  private readonly carousel = viewChild<ElementRef<HTMLElement>>('carousel');
  private swiper?: Swiper;

  constructor() {
    void this.checkSuggestions();
    this.settings.settingsChanged$.pipe(takeUntilDestroyed()).subscribe(() => void this.checkSuggestions());
    // The carousel comes and goes with the number of projects: one library instance per element.
    effect(() => void this.startCarousel(this.carousel()?.nativeElement));
    this.destroyRef.onDestroy(() => this.stopCarousel());
  }

  ngOnInit(): void {
    this.loadProjectSuggestions();
    this.projectService.projectSuggestionDismissed$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((project) => this.dismissProject(project));
  }

  async checkSuggestions(): Promise<void> {
    this.isEnabled = (await this.settings.getSuggestionsEnabled()) !== false;
  }

  loadProjectSuggestions(): void {
    this.projectService
      .getSuggestedProjects({ limit: String(MAX_DISPLAYED_PROJECTS) })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (projects) => {
          // A platform that ignores the limit still gets a slider of the first ones only.
          this.projects = (projects ?? []).slice(0, MAX_DISPLAYED_PROJECTS);
          this.projectsLoaded = true;
          this.reveal.follow(this.projects.length);
        },
        error: () => (this.failed = true),
        complete: () => (this.failed = !this.projectsLoaded),
      });
  }

  /** The slides drawn so far: those in view first, the rest as the browser finds the time. */
  shownProjects(): Project[] {
    return this.projects.slice(0, this.reveal.count);
  }

  dismissProject(project: Project): void {
    this.projects = this.projects.filter((shown) => shown.id !== project.id);
  }

  private async startCarousel(element: HTMLElement | undefined): Promise<void> {
    this.stopCarousel();
    if (!element) return;
    const SwiperClass = await this.loadSwiper();
    if (this.carousel()?.nativeElement !== element) return;
    // Outside Angular's zone: its touch and animation handlers would otherwise check the whole app.
    this.swiper = this.zone.runOutsideAngular(
      () => new SwiperClass(element, { slidesPerView: SLIDES_PER_VIEW, spaceBetween: 8, observer: true }),
    );
  }

  private stopCarousel(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
