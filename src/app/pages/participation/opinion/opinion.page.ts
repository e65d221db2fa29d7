import { Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, defer, finalize, map, of, switchMap, throwIfEmpty } from 'rxjs';
import { NavigationState } from '../../../core/models/navigation-state';
import { Project } from '../../../core/models/project';
import { Rating, RatingItem, RatingResponse } from '../../../core/models/rating';
import { RatingTheme } from '../../../core/models/rating-theme';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ConfettiService } from '../../../core/services/confetti.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { LocationService } from '../../../core/services/location.service';
import { ProjectService } from '../../../core/services/project.service';
import { RatingService } from '../../../core/services/rating.service';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { projectAddress } from '../project-address';
import { OpinionMode, opinionMode } from './opinion-mode';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

const THEME_IRI_PREFIX = '/api/rating-themes/';

type ThemeForm = FormGroup<{
  score: FormControl<number | null>;
  content: FormControl<string | null>;
  theme: FormControl<string>;
}>;

/** One theme with the part of the form that answers it. */
interface ThemeEntry {
  theme: RatingTheme;
  form: ThemeForm;
}

/** What the page shows: the three modes, and the states around them. */
export type OpinionView = 'loading' | 'failed' | 'empty' | OpinionMode;

/** A device's opinion on a project: a smiley score and an optional explanation per rating theme. */
@Component({
  selector: 'app-project-opinion',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonButton,
    IonSpinner,
    IonSkeletonText,
    ReactiveFormsModule,
    TranslatePipe,
    SharedComponentsModule,
  ],
  templateUrl: './opinion.page.html',
  styleUrl: '../../../../assets/scss/pages/opinion.scss',
})
export class ProjectOpinionPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly projects = inject(ProjectService);
  private readonly ratings = inject(RatingService);
  private readonly location = inject(LocationService);
  private readonly confetti = inject(ConfettiService);
  private readonly analytics = inject(AnalyticsService);

  private readonly slug = this.requestedSlug();

  project?: Project;
  view: OpinionView = 'loading';
  readonly form = new FormGroup({ themes: new FormArray<ThemeForm>([]) });
  entries: ThemeEntry[] = [];
  /** More than one earlier response: the thanks say so. */
  repetitive = false;
  /** The response being continued. */
  ratingId?: number;
  /** The theme shown while continuing. */
  currentIndex = 0;
  /** A save is under way. */
  loading = false;
  /** The last save failed. */
  error = false;
  defaultHref = '/';

  constructor() {
    defer(() => this.apiInit.waitForInit())
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.fetchProject());
  }

  /** The project, then the device's earlier responses, which decide the mode. */
  fetchProject(): void {
    this.view = 'loading';
    this.projects
      .getProject(this.slug)
      .pipe(
        switchMap((project) => this.start(project)),
        // A load that ends without an answer has failed as much as one that errs.
        throwIfEmpty(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (view) => (this.view = view),
        error: (error: unknown) => {
          console.error('The opinion page could not be loaded', error);
          this.view = 'failed';
        },
      });
  }

  /** The entries on screen: every theme when new, the current one while continuing. */
  shownEntries(): ThemeEntry[] {
    return this.view === 'continue'
      ? this.entries.slice(this.currentIndex, this.currentIndex + 1)
      : this.entries;
  }

  /** Continuing leads theme by theme to the last one, which is sent. */
  hasNext(): boolean {
    return this.view === 'continue' && this.currentIndex + 1 < this.entries.length;
  }

  instructionKey(): string {
    return this.view === 'continue'
      ? 'project.opinion.instruction.repetitive'
      : 'project.opinion.instruction';
  }

  sentKey(): string {
    return this.repetitive ? 'project.opinion.sent.repetitive' : 'project.opinion.sent';
  }

  canSubmit(): boolean {
    return this.form.valid && !this.loading;
  }

  next(): void {
    if (this.hasNext() && this.entries[this.currentIndex].form.valid) this.currentIndex++;
  }

  /** The thanks and the confetti follow a save only; a failed one keeps every entry for another try. */
  submit(): void {
    const project = this.project;
    if (!project || !this.canSubmit()) return;
    this.loading = true;
    this.error = false;
    const items = this.form.getRawValue().themes as RatingItem[];
    defer(() => this.location.getCurrentPosition().catch(() => null))
      .pipe(
        switchMap((position) =>
          this.save({
            project,
            items,
            locationLat: position?.coords.latitude ?? null,
            locationLong: position?.coords.longitude ?? null,
          }),
        ),
        throwIfEmpty(),
        finalize(() => (this.loading = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => this.afterSaved(project, items),
        error: (error: unknown) => {
          console.error('The opinion could not be saved', error);
          this.error = true;
        },
      });
  }

  private start(project: Project): Observable<OpinionView> {
    this.project = project;
    this.defaultHref = projectAddress(this.currentApp.isProjectApp(), project.slug);
    this.createForm(project.ratingThemes ?? []);
    if (!this.entries.length) return of('empty');
    return this.ratings.listByProject(project).pipe(map((responses) => this.decideMode(project, responses)));
  }

  private createForm(themes: RatingTheme[]): void {
    this.entries = themes.map((theme) => ({ theme, form: themeForm(theme) }));
    const array = this.form.controls.themes;
    array.clear();
    this.entries.forEach((entry) => array.push(entry.form));
  }

  /** A continued response keeps its first score; its explanation is asked again. */
  private decideMode(project: Project, responses: RatingResponse[]): OpinionMode {
    this.repetitive = responses.length > 1;
    const mode = opinionMode(responses, project);
    if (mode === 'continue') {
      const [newest] = responses;
      this.ratingId = newest.id;
      this.entries[0].form.controls.score.setValue(newest.items[0]?.score ?? null);
    }
    return mode;
  }

  private save(rating: Rating): Observable<unknown> {
    return this.ratingId === undefined
      ? this.ratings.rate(rating)
      : this.ratings.putRate(rating, this.ratingId);
  }

  private afterSaved(project: Project, items: RatingItem[]): void {
    this.ratings.saved.next();
    this.view = 'sent';
    void this.confetti.canon();
    this.logRatings(project, items);
  }

  /** One event per item, matched to its theme by id; analytics never undoes a saved rating. */
  private logRatings(project: Project, items: RatingItem[]): void {
    try {
      for (const item of items) {
        const theme = this.entries.find((entry) => themeIri(entry.theme) === item.theme)?.theme;
        if (!theme) continue;
        this.analytics.logEvent(
          'feedback_rate',
          {
            question_name: theme.title,
            rating: item.score,
            explanation: item.content || '',
            question_id: theme.id,
          },
          project,
        );
      }
    } catch (error) {
      console.warn('The ratings could not be logged', error);
    }
  }

  /** The address's slug, else the project the navigation handed over, else the one of a single-project app. */
  private requestedSlug(): string {
    const state = this.router.currentNavigation()?.extras.state as NavigationState | undefined;
    const slug = this.route.snapshot.paramMap.get('slug') ?? state?.project?.slug;
    if (slug) return slug;
    return this.currentApp.isProjectApp() ? this.currentApp.getProjectAppSlug() : '';
  }
}

function themeIri(theme: RatingTheme): string {
  return THEME_IRI_PREFIX + theme.id;
}

function themeForm(theme: RatingTheme): ThemeForm {
  return new FormGroup({
    score: new FormControl<number | null>(null, Validators.required),
    content: new FormControl<string | null>(null),
    theme: new FormControl(themeIri(theme), { nonNullable: true }),
  });
}
