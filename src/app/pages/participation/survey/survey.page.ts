import { Component, DestroyRef, ErrorHandler, HostListener, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, defer, finalize, map, of, switchMap, throwIfEmpty } from 'rxjs';
import { Project } from '../../../core/models/project';
import { Survey } from '../../../core/models/survey';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ConfettiService } from '../../../core/services/confetti.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { ErrorService } from '../../../core/services/error.service';
import { ProjectService } from '../../../core/services/project.service';
import { SurveyService } from '../../../core/services/survey.service';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { projectAddress } from '../project-address';
import { StepHistory } from './step-history';
import { buildAnswers } from './survey-answers';
import { nextStep } from './survey-jump';
import { progressPercent } from './survey-progress';
import { SurveyQuestionComponent } from './survey-question/survey-question.component';
import { SurveyStep, createSteps } from './survey-step';

const ACTIVE = 'ACTIVE';

/** Elements that do something of their own on Enter; the key is theirs there. */
const OWN_ENTER = 'textarea, button, a[href], ion-button, ion-back-button, [role="button"]';

/** What the page shows, decided in this order. */
export type SurveyScreen = 'loading' | 'failed' | 'closed' | 'warning' | 'start' | 'finished' | 'step';

/** One survey of a project, step by step with jumps, and its answers sent in one batch at the end. */
@Component({
  selector: 'app-project-survey',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonSpinner,
    IonSkeletonText,
    TranslatePipe,
    SharedComponentsModule,
    SurveyQuestionComponent,
  ],
  templateUrl: './survey.page.html',
  styleUrl: '../../../../assets/scss/pages/survey.scss',
})
export class ProjectSurveyPage {
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly projects = inject(ProjectService);
  private readonly surveys = inject(SurveyService);
  private readonly confetti = inject(ConfettiService);
  private readonly errors = inject(ErrorService);

  private readonly surveyId = this.route.snapshot.paramMap.get('id') ?? '';
  private readonly slug = this.projectSlug();

  survey?: Survey;
  project?: Project;
  steps: SurveyStep[] = [];
  history = new StepHistory();
  ready = false;
  /** Loading failed; a retry loads again. */
  failed = false;
  /** Closed, or already answered: the closing screen replaces the survey. */
  invalid = false;
  alreadySent = false;
  surveyStarted = false;
  /** The close confirmation is shown. */
  warning = false;
  /** The answers are on their way. */
  sending = false;
  /** The page is the one on screen; behind another page of the stack the keyboard is not its own. */
  private shown = true;
  /** The last send failed; every answer is still there. */
  sendFailed = false;

  constructor() {
    defer(() => this.apiInit.waitForInit())
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.load();
        this.fetchProject();
      });
  }

  ionViewWillEnter(): void {
    this.shown = true;
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** Index of the shown step; the number of steps once the survey is finished. */
  get currentStep(): number {
    return this.history.current;
  }

  /** The survey, then whether this device answered it already. */
  load(): void {
    this.ready = false;
    this.failed = false;
    this.surveys
      .getSurvey(this.surveyId)
      .pipe(
        switchMap((survey) => this.open(survey)),
        throwIfEmpty(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => (this.ready = true),
        error: (error: unknown) => {
          console.error('The survey could not be loaded', error);
          this.failed = true;
        },
      });
  }

  /** Only for the header: without it the survey works all the same. */
  fetchProject(): void {
    if (!this.slug) return;
    this.projects
      .getProject(this.slug)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (project) => (this.project = project),
        error: (error: unknown) => console.warn('The project of the survey could not be loaded', error),
      });
  }

  screen(): SurveyScreen {
    if (this.failed) return 'failed';
    if (!this.ready) return 'loading';
    if (this.invalid) return 'closed';
    if (this.warning) return 'warning';
    if (!this.surveyStarted) return 'start';
    return this.isFinished() ? 'finished' : 'step';
  }

  isFinished(): boolean {
    return this.currentStep === this.steps.length;
  }

  /** The step shown, as a list of one, so that each step gets views of its own. */
  shownSteps(): SurveyStep[] {
    return this.screen() === 'step' ? [this.steps[this.currentStep]] : [];
  }

  /** By the index alone: a jump may finish from "Next", and "Send" may jump. */
  nextKey(): string {
    return this.currentStep === this.steps.length - 1 ? 'survey.send' : 'survey.next';
  }

  progress(): number {
    return progressPercent(this.currentStep, this.steps.length);
  }

  roundedProgress(): number {
    return Math.round(this.progress());
  }

  startSurvey(): void {
    this.surveyStarted = true;
  }

  /** A description always moves on; a question only when answered as required, to its jump if it has one. */
  next(): void {
    if (this.screen() !== 'step' || this.sending) return;
    const form = this.steps[this.currentStep].form;
    if (form) {
      this.errors.markFormGroupTouchedAndDirty(form);
      if (form.invalid) return;
    }
    const target = nextStep(this.steps, this.currentStep);
    if (target === this.steps.length) this.finish();
    else this.history.enter(target);
  }

  /** Back along the path taken; the answers stay in their forms. */
  previous(): void {
    if (this.currentStep > 0 && !this.isFinished()) this.history.back();
  }

  /** Nothing to lose on the first step or once sent; elsewhere the user confirms first. */
  closeSurvey(): void {
    if (this.currentStep === 0 || this.isFinished()) this.confirmClose();
    else this.warning = true;
  }

  cancelClose(): void {
    this.warning = false;
  }

  /** Back to the previous screen; opened without one (a push, a link, a reload), to the project. */
  confirmClose(): void {
    if (this.outlet?.canGoBack()) {
      this.nav.setDirection('back');
      void this.outlet.pop();
      return;
    }
    void this.nav.navigateBack(projectAddress(this.currentApp.isProjectApp(), this.slug));
  }

  /**
   * Enter does what Next does while the survey is on screen, except where the focused element has an
   * Enter of its own; a held key steps once.
   */
  @HostListener('document:keydown', ['$event'])
  handleKeyboardEvent(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || event.repeat || !this.shown) return;
    if (event.target instanceof Element && event.target.closest(OWN_ENTER)) return;
    this.next();
  }

  private open(survey: Survey): Observable<void> {
    this.survey = survey;
    if (survey.status !== ACTIVE) {
      this.invalid = true;
      return of(undefined);
    }
    this.steps = createSteps(survey);
    return this.checkAnswers(survey);
  }

  private checkAnswers(survey: Survey): Observable<void> {
    return this.surveys.getAnswersByDevice(survey.id).pipe(
      map((answers) => {
        this.alreadySent = answers.length > 0;
        this.invalid = this.alreadySent;
      }),
    );
  }

  /** The thanks and the confetti follow a save only; a failed send keeps every answer for another try. */
  private finish(): void {
    const survey = this.survey;
    if (!survey) return;
    this.sending = true;
    this.sendFailed = false;
    this.surveys
      .saveAnswers(survey.id, buildAnswers(this.steps))
      .pipe(
        throwIfEmpty(),
        finalize(() => (this.sending = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: () => {
          this.history.enter(this.steps.length);
          void this.confetti.canon();
          this.surveys.surveySubject.next(survey);
        },
        error: (error: unknown) => {
          this.sendFailed = true;
          this.errorHandler.handleError(error);
        },
      });
  }

  /** The address's slug, else the one of a single-project app, whose project tab has none. */
  private projectSlug(): string {
    const slug = this.route.snapshot.paramMap.get('slug');
    if (slug) return slug;
    return this.currentApp.isProjectApp() ? this.currentApp.getProjectAppSlug() : '';
  }
}
