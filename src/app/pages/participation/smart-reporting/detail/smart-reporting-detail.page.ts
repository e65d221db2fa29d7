/*
 * Shows one notice with its responses and lets the reader reply, follow and give scores. The
 * notice comes either from the navigation, in which case just its project is loaded, or by the id
 * in the route, in which case both are loaded in turn; both ways end in showNotice(), which fills
 * the list and the scores and starts the poll. A poll replaces the notice object but merges its
 * responses into the shown list, so response objects on screen survive, along with a translated
 * text. Methods that wait for a call therefore have to reckon with this.notice having changed
 * meanwhile.
 */
import { Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  EMPTY,
  Subscription,
  catchError,
  defer,
  exhaustMap,
  firstValueFrom,
  interval,
  map,
  switchMap,
  throwIfEmpty,
} from 'rxjs';
import { describeFailure } from '../../../../core/failure';
import {
  isClosed,
  isStaffResponse,
  noticeStatusKey,
  responseAuthor,
} from '../../../../core/helpers/smart-reporting-notice.helper';
import { Project } from '../../../../core/models/project';
import { SmartReportingNotice, SmartReportingNoticeResponse } from '../../../../core/models/smart-reporting';
import { AnalyticsService } from '../../../../core/services/analytics.service';
import { ApiInitService } from '../../../../core/services/api-init.service';
import { CurrentAppService } from '../../../../core/services/current-app.service';
import { NavParamsService } from '../../../../core/services/nav-params.service';
import { ProjectService } from '../../../../core/services/project.service';
import { PushService } from '../../../../core/services/push.service';
import { SmartReportingService } from '../../../../core/services/smart-reporting.service';
import { ToastService } from '../../../../core/services/toast.service';
import { TranslationService } from '../../../../core/services/translation.service';
import { ImgFallbackDirective } from '../../../../shared/components/img-fallback/img-fallback.directive';
import { SmileyInputComponent } from '../../../../shared/components/smiley-input/smiley-input.component';
import { TranslateTextDirective } from '../../../../shared/components/translation/translate-text.directive';
import { PipesModule } from '../../../../shared/pipes/pipes.module';
import { TranslatedTexts } from '../../../../shared/translated-texts';
import { handedNotice } from './handed-notice';
import { appendReply, canReplyTo, mergeResponses, responseTimeKey } from './notice-responses';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';

/**
 * In milliseconds.
 */
export const REFRESH_INTERVAL = 15000;
/** A reader this close to the bottom follows new responses down. */
export const SCROLL_DOWN_THRESHOLD = 30;

/**
 * Hides the browser's global Response type in this module.
 */
type Response = SmartReportingNoticeResponse;

/** One notice: its project, status and description, the staff's responses with the reporter's replies. */
@Component({
  selector: 'app-smart-reporting-detail-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonSkeletonText,
    IonSpinner,
    TranslatePipe,
    PipesModule,
    ImgFallbackDirective,
    SmileyInputComponent,
    TranslateTextDirective,
  ],
  templateUrl: './smart-reporting-detail.page.html',
  styleUrl: '../../../../../assets/scss/pages/smart-reporting-detail.scss',
})
export class SmartReportingDetailPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  /**
   * Kept in a field because takeUntilDestroyed() needs it when called outside the constructor and
   * field initializers, as in load() and setupRefreshTimer().
   */
  private readonly destroyRef = inject(DestroyRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly smartReporting = inject(SmartReportingService);
  private readonly projects = inject(ProjectService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly analytics = inject(AnalyticsService);
  private readonly translation = inject(TranslationService);
  private readonly toast = inject(ToastService);
  private readonly push = inject(PushService);

  /**
   * Undefined until the view has been rendered, so the scroll methods have to cope without it.
   */
  @ViewChild(IonContent) content?: IonContent;

  /** Handed over by the map or the conversations tab; a deep link brings only the id. */
  notice?: SmartReportingNotice = handedNotice(inject(NavParamsService).get<unknown>('notice'));
  project?: Project;
  /**
   * A flat list: an entry, then its replies. It is replaced by a new array on each merge, but the
   * objects in it stay the same.
   */
  responses: Response[] = [];
  /**
   * Stays set after the form is closed; showForm decides whether the form is visible.
   */
  respondingTo?: Response;
  showForm = false;
  fullScreen = false;
  /** A reply is being sent. */
  loading = false;
  /** A follow or unfollow is being sent. */
  subscribing = false;
  loadFailed = false;
  /**
   * Stays "/" for a handed-over notice; load() replaces it when the page was opened by its id.
   */
  defaultHref = '/';
  /**
   * Reads and writes the message on the response objects themselves. This relies on
   * mergeResponses() keeping the shown objects instead of taking the new copies from a poll.
   */
  private readonly texts = new TranslatedTexts<Response>(
    { get: (item) => item.message, set: (item, text) => (item.message = text) },
    this.destroyRef,
  );
  private refresh?: Subscription;

  /**
   * nonNullable makes reset() return the field to an empty text instead of null.
   */
  readonly form = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /**
   * Null means that no score has been chosen yet.
   */
  readonly feedbackForm = new FormGroup({
    feedbackSolution: new FormControl<number | null>(null, Validators.required),
    feedbackProcess: new FormControl<number | null>(null, Validators.required),
  });

  constructor() {
    if (!this.notice) {
      // Subscribed here because takeUntilDestroyed() without an argument works only in an
      // injection context. Once a notice is present, a later change of the parameters loads
      // nothing.
      this.route.paramMap.pipe(takeUntilDestroyed()).subscribe((params) => {
        const id = params.get('id');
        if (id && !this.notice) this.load(id);
      });
    }
    // Fires at each choice, also the first of the two; sendFeedback() itself waits until both are
    // there.
    this.feedbackForm.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => void this.sendFeedback());
  }

  /**
   * Both notice steps are skipped when the page has just an id; load() then does the same work
   * when its answers arrive. A handed-over notice starts its poll here, without waiting for the
   * project.
   */
  ngOnInit(): void {
    if (this.notice) this.loadProject(this.notice);
    this.push.showTip();
    if (this.notice) this.showNotice();
  }

  /** The poll ends for good once the page has left; coming back does not restart it. */
  ionViewDidLeave(): void {
    this.refresh?.unsubscribe();
  }

  get translated(): boolean {
    return this.texts.translated;
  }

  /**
   * Scores belong to the reporter, and not before the notice is closed.
   */
  get canFeedback(): boolean {
    return !!this.notice && isClosed(this.notice) && !!this.notice.own;
  }

  /** A notice opened by its address alone: the notice, then its project, through the API gate. */
  load(id: string): void {
    this.loadFailed = false;
    // Inside defer, an exception thrown by the call itself also reaches the error handler.
    // throwIfEmpty does the same for a chain that ends without a value, which would otherwise
    // leave the page neither loaded nor failed.
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.smartReporting.details(id)),
        switchMap((notice) =>
          this.projects.getProject(notice.project.slug).pipe(map((project) => ({ notice, project }))),
        ),
        throwIfEmpty(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: ({ notice, project }) => {
          this.notice = notice;
          this.project = project;
          this.defaultHref = this.currentApp.isProjectApp() ? '/project' : `/projects/${project.slug}`;
          // Comes after the notice is stored, since it reads this.notice.
          this.showNotice();
        },
        error: (error: unknown) => this.loadingFailed(error),
      });
  }

  /**
   * A notice in hand means that just its project failed to load; otherwise the whole load is
   * repeated with the id from the route.
   */
  retry(): void {
    if (this.notice) {
      this.loadProject(this.notice);
    } else {
      const id = this.route.snapshot.paramMap.get('id');
      if (id) this.load(id);
    }
  }

  /**
   * Opens the form in either state; it does not close an open one. Called for another entry, it
   * changes which entry the text will answer.
   */
  toggleForm(entry: Response): void {
    this.respondingTo = entry;
    this.showForm = true;
  }

  /**
   * Leaves the text in the field, so a draft is there again when the form is reopened.
   */
  closeForm(): void {
    this.showForm = false;
  }

  toggleFullScreen(): void {
    this.fullScreen = !this.fullScreen;
  }

  /** The text stays in the field until the platform has taken the reply. */
  async send(): Promise<void> {
    // Held in constants because a poll may replace the notice, and the reader may choose another
    // entry, while the post is under way.
    const notice = this.notice;
    const entry = this.respondingTo;
    if (this.form.invalid || this.loading || !notice || !entry) return;
    this.loading = true;
    try {
      // Rejects also when the call completes without a value, so that case is reported like a
      // failed one.
      const reply = await firstValueFrom(
        this.smartReporting.postResponse({
          message: this.form.controls.message.value,
          notice: notice['@id'],
          responseTo: entry['@id'],
          isResponse: true,
        }),
      );
      reply.createdAt = new Date();
      // A poll during the post leaves two objects for the entry: the one on screen and the one in
      // the current notice. The reply has to be in the latter for the merge below to find it.
      appendReply(this.notice ?? notice, entry, reply);
      this.updateResponses();
      this.form.reset();
      this.showForm = false;
      // Has to follow the merge; the scrolling itself waits until the reply has been rendered.
      this.scrollToBottom();
      this.analytics.logEvent(
        'smart_reporting',
        { name: notice.name, theme: notice.theme, action: 'reply' },
        this.project,
      );
    } catch (error) {
      console.error('The reply could not be sent', describeFailure(error));
      void this.toast.show('smart_reporting.detail.notice.responses.error');
    } finally {
      this.loading = false;
    }
  }

  /** The button waits for its call; a failure puts state and count back as they were. */
  async toggleSubscription(): Promise<void> {
    const notice = this.notice;
    // A reply being sent blocks a change of following too, not just another change.
    if (!notice || this.loading || this.subscribing) return;
    this.subscribing = true;
    const subscribed = !notice.subscribed;
    // Set before the call, so the label turns at once.
    notice.subscribed = subscribed;
    try {
      await firstValueFrom(
        subscribed ? this.smartReporting.subscribe(notice) : this.smartReporting.unsubscribe(notice),
      );
      // A missing or unreadable count is taken as 0, and the result never drops below 0:
      // unfollowing at 0 gives max(0, -1) = 0.
      notice.amountOfSubscribers = Math.max(
        0,
        (Number(notice.amountOfSubscribers) || 0) + (subscribed ? 1 : -1),
      );
      this.smartReporting.requestRedraw.next(notice);
    } catch (error) {
      // The count needs no undoing, because it changes after a successful call.
      notice.subscribed = !subscribed;
      console.error('The subscription could not be changed', describeFailure(error));
      void this.toast.show('smart_reporting.detail.subscription.failed');
    } finally {
      this.subscribing = false;
    }
  }

  /** After the description was translated, or switched back: the responses follow it. */
  textTranslated(): void {
    // The state of the texts decides the direction, so consecutive calls alternate between
    // translating and restoring.
    if (this.texts.translated) {
      this.texts.restore();
      return;
    }
    const to = this.translation.getDeviceLanguage();
    const from = this.project?.language ?? '';
    this.texts.translate(this.responses, (text) => this.translation.getTranslation(text, to, from));
  }

  /** One poll per page; a failed refresh changes nothing and the next one tries again. */
  setupRefreshTimer(): void {
    // Calling this again replaces the running poll, so two never run side by side.
    this.refresh?.unsubscribe();
    // exhaustMap skips a tick while the previous request is still open. The error is caught on the
    // inner request; caught further out, one failure would end the interval for good.
    this.refresh = interval(REFRESH_INTERVAL)
      .pipe(
        exhaustMap(() =>
          (this.notice ? this.smartReporting.details(this.notice.id) : EMPTY).pipe(catchError(() => EMPTY)),
        ),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((notice) => void this.applyRefresh(notice));
  }

  updateResponses(): void {
    if (this.notice) this.responses = mergeResponses(this.responses, this.notice);
  }

  /** Puts the scores in without a change event, so that nothing is sent. */
  setFeedback(): void {
    // Called when a notice is first shown and not after a poll, so a score just chosen is not
    // wiped by a refresh.
    this.feedbackForm.setValue(
      {
        feedbackSolution: this.notice?.feedbackSolution ?? null,
        feedbackProcess: this.notice?.feedbackProcess ?? null,
      },
      { emitEvent: false },
    );
  }

  scrollToBottom(): void {
    this.scrollFromBottom(0);
  }

  /** After the current rendering pass. */
  scrollFromBottom(offset: number): void {
    // Before the rendering, scrollHeight would not yet include new responses. The offset counts
    // from the end of the content: 0 goes to scrollHeight, which a browser limits to the lowest
    // possible position.
    setTimeout(async () => {
      const scroller = await this.content?.getScrollElement();
      if (scroller) scroller.scrollTop = scroller.scrollHeight - offset;
    });
  }

  author(item: Response): string {
    return this.notice ? responseAuthor(item, this.notice) : '';
  }

  isStaff(item: Response): boolean {
    return isStaffResponse(item);
  }

  canReplyTo(item: Response): boolean {
    // Without "this" the name means the imported function, so the method does not call itself; the
    // same holds for isClosed() and responseTimeKey() below.
    return !!this.notice && canReplyTo(item, this.notice);
  }

  isClosed(): boolean {
    return !!this.notice && isClosed(this.notice);
  }

  statusKey(): string {
    return this.notice ? noticeStatusKey(this.notice) : '';
  }

  responseTimeKey(): string {
    // Without a known time this passes 0 and gets the plural key; 1 gets the singular.
    return responseTimeKey(this.notice?.theme?.responseTimeDays ?? 0);
  }

  followersKey(): string {
    // The plural also serves while the project is still loading.
    return this.project?.amountOfFollowers === 1 ? 'card.followers.singular' : 'card.followers.plural';
  }

  /**
   * Expects this.notice to be set; without it the list stays as it is and the scores are emptied.
   */
  private showNotice(): void {
    this.updateResponses();
    this.setupRefreshTimer();
    this.setFeedback();
  }

  /** Opened with the notice in hand: only its project is loaded, without waiting for the gate. */
  private loadProject(notice: SmartReportingNotice): void {
    this.loadFailed = false;
    // As in load(), defer and throwIfEmpty turn a thrown error or an empty answer into a reported
    // failure.
    defer(() => this.projects.getProject(notice.project.slug))
      .pipe(throwIfEmpty(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (project) => (this.project = project),
        error: (error: unknown) => this.loadingFailed(error),
      });
  }

  /**
   * Shared by both ways of loading. What was already loaded stays, and retry() uses that to decide
   * how much to repeat.
   */
  private loadingFailed(error: unknown): void {
    console.error('The notice could not be loaded', describeFailure(error));
    this.loadFailed = true;
  }

  /** New responses join the list; a reader at the bottom is taken down to them. */
  private async applyRefresh(notice: SmartReportingNotice): Promise<void> {
    // Measured before the list grows. A reader 28 px from the end would be 228 px away after a new
    // response of 200 px and would no longer count as near the bottom.
    const followDown = await this.isNearBottom();
    this.notice = notice;
    const shown = this.responses.length;
    this.updateResponses();
    // A poll that brings no new response leaves the reader's position alone.
    if (followDown && this.responses.length > shown) this.scrollToBottom();
  }

  private async isNearBottom(): Promise<boolean> {
    const scroller = await this.content?.getScrollElement();
    // Without a scroll area nobody is taken to be at the bottom, so nothing scrolls.
    if (!scroller) return false;
    // What remains below the view. With 1000 px of content in a 600 px view, offset 372 leaves 28
    // px, which is within the limit of 30.
    return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= SCROLL_DOWN_THRESHOLD;
  }

  /**
   * Runs on each change of the form. A score of null or 0 counts as not chosen, so 4 and null
   * sends nothing, while 4 followed by 2 sends both together. After a failure the form keeps its
   * values, and the next choice sends the pair again.
   */
  private async sendFeedback(): Promise<void> {
    const notice = this.notice;
    const { feedbackSolution, feedbackProcess } = this.feedbackForm.getRawValue();
    if (!notice || !feedbackSolution || !feedbackProcess) return;
    try {
      await firstValueFrom(
        this.smartReporting.provideFeedback(notice, { feedbackSolution, feedbackProcess }),
      );
      // Stored after the call has succeeded, so that a failed save does not look like given
      // feedback.
      notice.feedbackSolution = feedbackSolution;
      notice.feedbackProcess = feedbackProcess;
    } catch (error) {
      console.error('The feedback could not be saved', describeFailure(error));
      void this.toast.show('conversation.feedback.failed');
    }
  }
}
