import {
  Component,
  DestroyRef,
  OnChanges,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, timer } from 'rxjs';
import { CardType } from '../../../core/models/card-type';
import { Project, ProjectSummary } from '../../../core/models/project';
import { ProjectModuleKey } from '../../../core/models/project-module-key';
import { ProjectPhase } from '../../../core/models/project-phase';
import { ProjectTab } from '../../../core/models/project-tab';
import { Update } from '../../../core/models/update';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { TranslationService } from '../../../core/services/translation.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { followersKey, projectLogo } from '../../../shared/components/card/project-display';
import { ImgFallbackDirective } from '../../../shared/components/img-fallback/img-fallback.directive';
import { TranslateTextDirective } from '../../../shared/components/translation/translate-text.directive';
import { TranslationButtonComponent } from '../../../shared/components/translation/translation-button.component';
import { PipesModule } from '../../../shared/pipes/pipes.module';
import { TranslatedTexts } from '../../../shared/translated-texts';
import { LiveStreamComponent } from '../live-stream/live-stream.component';
import { ProjectModuleHelper } from '../project-module.helper';

/** After the overlay is gone, so the video is in view when it starts. */
export const LIVE_START_DELAY_MS = 200;
export const LIVE_HIGHLIGHT_MS = 1500;
/** The page hears back only after the start was set in motion. */
export const LIVE_START_TAKEN_MS = 100;

/**
 * The project's first tab: summary cards that introduce the project and lead
 * to the other tabs. Everything but the phase-name translations comes in
 * through the inputs.
 */
@Component({
  selector: 'app-project-home',
  imports: [
    IonIcon,
    TranslatePipe,
    PipesModule,
    CardComponent,
    ImgFallbackDirective,
    TranslateTextDirective,
    TranslationButtonComponent,
    LiveStreamComponent,
  ],
  templateUrl: './project-home.component.html',
  styleUrl: '../../../../assets/scss/pages/project-home.scss',
})
export class ProjectHomeComponent implements OnInit, OnChanges {
  private readonly router = inject(Router);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translation = inject(TranslationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly liveStream = viewChild(LiveStreamComponent);

  readonly project = input.required<Project>();
  /** The page's own phase records, which the planning tab shows as well. */
  readonly phases = input<ProjectPhase[]>([]);
  readonly latestUpdate = input<Update | null>();
  readonly startLivestream = input(false, { transform: booleanAttribute });

  readonly switchTab = output<ProjectTab>();
  readonly startedLivestream = output<boolean>();

  // Values named one by one: a class field holding a bare imported enum comes out
  // undefined in the unit-test bundle, whose module transform hoists such bindings.
  /** The sub-cards the tab shows. */
  readonly cardTypes = {
    rating: CardType.RATING,
    survey: CardType.SURVEY,
    contact: CardType.CONTACT,
  } as const;
  /** Where the cards' links lead. */
  readonly tabs = {
    aboutUs: ProjectTab.ABOUT_US,
    planning: ProjectTab.PLANNING,
    updates: ProjectTab.UPDATES,
    childProjects: ProjectTab.CHILD_PROJECTS,
    contact: ProjectTab.CONTACT,
  } as const;
  readonly isWatchingLive = signal(false);
  readonly liveStreamCardHighlighted = signal(false);
  isProjectApp = false;
  shouldShowTranslation = false;
  /** The phase records are the page's own: switching back gives each its own name again. */
  private readonly phaseNames = new TranslatedTexts<ProjectPhase>(
    { get: (phase) => phase.name, set: (phase, name) => (phase.name = name) },
    this.destroyRef,
  );
  private phaseTranslations = Subscription.EMPTY;
  private highlight = Subscription.EMPTY;

  ngOnInit(): void {
    this.isProjectApp = this.currentApp.isProjectApp();
    const language = this.project().language;
    this.shouldShowTranslation = !!language && language !== this.translation.getDeviceLanguage();
  }

  /** The page asks for a live start by setting `startLivestream`, and clears it once told it was taken. */
  ngOnChanges(): void {
    if (!this.startLivestream()) return;
    this.highlightLiveStreamCard();
    this.startLive();
    this.after(LIVE_START_TAKEN_MS, () => this.startedLivestream.emit(true));
  }

  goToTab(tab: ProjectTab): void {
    this.switchTab.emit(tab);
  }

  startLive(): void {
    this.isWatchingLive.set(true);
    this.after(LIVE_START_DELAY_MS, () => this.liveStream()?.start());
  }

  get phasesTranslated(): boolean {
    return this.phaseNames.translated;
  }

  /** Switches the phase names between their own and the translated texts. */
  translatePhases(): void {
    if (this.phasesTranslated) {
      this.restorePhaseNames();
    } else {
      this.translatePhaseNames();
    }
  }

  openChildProject(child: ProjectSummary): void {
    void this.router.navigate(['/projects', child.slug]);
  }

  /** Not in a single-project app, which has no child-projects tab to lead to. */
  showsChildProjects(): boolean {
    const project = this.project();
    return (
      !this.isProjectApp &&
      !!project.isParentProject &&
      !!project.childrenProjects?.length &&
      ProjectModuleHelper.hasModule(project, ProjectModuleKey.CHILD_PROJECTS)
    );
  }

  logoOf(child: ProjectSummary): string | null {
    return projectLogo(child);
  }

  followersKeyOf(child: ProjectSummary): string {
    return followersKey(child.amountOfFollowers);
  }

  /** All at once; each answer is applied as it comes, a failed or empty one leaves its phase as it was. */
  private translatePhaseNames(): void {
    const device = this.translation.getDeviceLanguage();
    const from = this.project().language ?? '';
    this.phaseTranslations = this.phaseNames.translate(this.phases(), (name) =>
      this.translation.getTranslation(name, device, from),
    );
  }

  /** Answers still on their way are dropped, so the shared records end with their own names. */
  private restorePhaseNames(): void {
    this.phaseTranslations.unsubscribe();
    this.phaseNames.restore();
  }

  private highlightLiveStreamCard(): void {
    this.highlight.unsubscribe();
    this.liveStreamCardHighlighted.set(true);
    this.highlight = this.after(LIVE_HIGHLIGHT_MS, () => this.liveStreamCardHighlighted.set(false));
  }

  /** A delayed step that is dropped when the tab goes. */
  private after(delay: number, step: () => void): Subscription {
    return timer(delay).pipe(takeUntilDestroyed(this.destroyRef)).subscribe(step);
  }
}
