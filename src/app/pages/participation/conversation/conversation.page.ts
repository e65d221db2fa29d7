import { ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  EMPTY,
  Observable,
  Subscription,
  catchError,
  defer,
  exhaustMap,
  filter,
  finalize,
  interval,
  map,
  of,
  switchMap,
  tap,
  throwIfEmpty,
} from 'rxjs';
import { Base64ImageHelper } from '../../../core/helpers/base64-image.helper';
import { NavigationState } from '../../../core/models/navigation-state';
import { PagedList } from '../../../core/models/paged-list';
import { ProjectTab } from '../../../core/models/project-tab';
import { Ticket, TicketMessage } from '../../../core/models/ticket';
import { UploadFile } from '../../../core/models/upload';
import { NativeBridge } from '../../../core/native/native-bridge';
import { LazyToastController } from '../../../core/lazy-toast-controller';
import { Paginator } from '../../../core/paginator';
import { isSilentFailure } from '../../../core/request-outcome';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { NavParamsService } from '../../../core/services/nav-params.service';
import { PushService } from '../../../core/services/push.service';
import { PwaService } from '../../../core/services/pwa.service';
import { TicketService } from '../../../core/services/ticket.service';
import { DEFAULT_DURATION, ToastService } from '../../../core/services/toast.service';
import { TranslationService } from '../../../core/services/translation.service';
import { UploadService } from '../../../core/services/upload.service';
import { followersKey, projectLogo } from '../../../shared/components/card/project-display';
import { FileInputComponent } from '../../../shared/components/file-input/file-input.component';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { projectAddress } from '../project-address';
import {
  ConversationMessage,
  authorOf,
  imageBackground,
  needsTranslation,
  newMessages,
  newestMoment,
  pendingMessage,
  refreshMoment,
} from './conversation-message';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

export const REFRESH_INTERVAL = 15000;
/** At least this far above the bottom, new messages are announced instead of scrolled to. */
export const SCROLL_DOWN_THRESHOLD = 250;
const FIRST_PAGE_SIZE = 50;
const REFRESH_PAGE_SIZE = 10;
const CLOSED = 'CLOSED';
const SEND_FAILED_KEY = 'conversation.send.failed';
const FEEDBACK_FAILED_KEY = 'conversation.feedback.failed';

/** The image chosen for the next reply: what is uploaded, and how it looks. */
interface ChosenImage {
  data: UploadFile;
  preview: string | null;
}

/**
 * One ticket: the messages of both sides oldest first, a reply with an
 * optional image, the score the staff may ask for, and a 15 s refresh of
 * the status and of newer messages while the screen is shown.
 */
@Component({
  selector: 'app-conversation',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonContent,
    IonIcon,
    IonSkeletonText,
    ReactiveFormsModule,
    TranslatePipe,
    SharedComponentsModule,
  ],
  templateUrl: './conversation.page.html',
  styleUrl: '../../../../assets/scss/pages/conversation.scss',
})
export class ConversationPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly tickets = inject(TicketService);
  private readonly uploads = inject(UploadService);
  private readonly native = inject(NativeBridge);
  private readonly analytics = inject(AnalyticsService);
  private readonly translation = inject(TranslationService);
  private readonly toast = inject(ToastService);
  private readonly toasts = inject(LazyToastController);
  private readonly content = viewChild(IonContent);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  readonly pwa = inject(PwaService).isPwa();
  readonly paginator = new Paginator<ConversationMessage>();
  readonly form = this.createForm();
  readonly feedbackControl = this.createFeedbackControl();

  ticket?: Ticket;
  /** Loading the ticket by its id failed. */
  ticketFailed = false;
  showForm = false;
  fullScreen = false;
  /** A reply is being sent. */
  loading = false;
  /** A score is being saved. */
  savingFeedback = false;
  defaultHref = '/';
  uploadedFile: ChosenImage | null = null;
  shouldShowTranslation = false;
  messagesTranslated = false;

  /** The newest moment among the messages the platform sent; a refresh asks for what came after. */
  private cursor: Date | null = null;
  private refreshTimer?: Subscription;
  private readonly originals = new Map<ConversationMessage, string>();

  constructor() {
    this.paginator.init(
      () => this.firstPage(),
      FIRST_PAGE_SIZE,
      {},
      undefined,
      undefined,
      () => this.firstLoadDone(),
    );
    // Only a record counts: a "ticket" in the address's query is no ticket.
    const handed = inject(NavParamsService).get<Ticket | string>('ticket');
    if (handed && typeof handed === 'object') this.show(handed);
    else this.listenToRoute();
    this.listenToFeedback();
    inject(PushService).showTip();
  }

  get mimeTypesAsString(): string {
    return FileInputComponent.mimeTypes.join(',');
  }

  /** The refresh runs while the screen is shown: it stops when the screen is left, and starts again on return. */
  ionViewWillEnter(): void {
    if (this.refreshTimer?.closed) this.setupRefreshTimer();
  }

  ionViewWillLeave(): void {
    this.refreshTimer?.unsubscribe();
  }

  load(id: string): void {
    this.ticketFailed = false;
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.tickets.getTicket(id)),
        throwIfEmpty(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (ticket) => {
          this.defaultHref = projectAddress(this.currentApp.isProjectApp(), ticket.project.slug);
          this.show(ticket);
        },
        error: (error: unknown) => {
          console.error('The ticket could not be loaded', error);
          this.ticketFailed = true;
        },
      });
  }

  retryTicket(): void {
    const id = this.route.snapshot.paramMap.get('id');
    if (id) this.load(id);
  }

  /** The first page again, after it failed. */
  retryFirstLoad(): void {
    void this.paginator.loadPage();
  }

  isClosed(): boolean {
    return this.ticket?.status === CLOSED;
  }

  /** The first load has ended, with or without success. */
  firstLoadEnded(): boolean {
    return this.paginator.hasStarted() && !this.paginator.isLoading();
  }

  firstLoadSucceeded(): boolean {
    return this.firstLoadEnded() && !this.paginator.hasError();
  }

  /** Saved once, never changed; and not touched while a save is under way. */
  feedbackLocked(): boolean {
    return (this.ticket?.feedback ?? null) !== null || this.savingFeedback;
  }

  logoOf(ticket: Ticket): string | null {
    return projectLogo(ticket.project);
  }

  followersKeyOf(ticket: Ticket): string {
    return followersKey(ticket.project.amountOfFollowers);
  }

  authorOf(message: ConversationMessage): string {
    return this.ticket ? authorOf(message, this.ticket) : '';
  }

  getAttachment(message: ConversationMessage): string | null {
    return imageBackground(message);
  }

  hasImage(message: ConversationMessage): boolean {
    return !!(message.attachment || message.attachmentPreview);
  }

  toggleForm(): void {
    this.showForm = !this.showForm;
  }

  toggleFullScreen(): void {
    this.fullScreen = !this.fullScreen;
  }

  /** The top bar's own back control: the form closes first, then full-screen ends. */
  back(): void {
    if (this.showForm) this.showForm = false;
    else this.fullScreen = false;
  }

  /** The project page on its contact tab, in every kind of app. */
  openContact(event: Event): void {
    event.preventDefault();
    if (!this.ticket) return;
    const state: NavigationState = { tab: ProjectTab.CONTACT };
    const address = projectAddress(this.currentApp.isProjectApp(), this.ticket.project.slug);
    void this.nav.navigateBack(address, { state });
  }

  /** Lists the reply at once; the form keeps what was typed until the platform has it. */
  send(): void {
    if (this.form.invalid || this.loading || !this.ticket) return;
    // A failed earlier send is this same draft: the new one takes its place.
    this.paginator.items = this.paginator.items.filter((message) => !message.failed);
    const message = pendingMessage(this.form.controls.message.value, this.uploadedFile);
    this.paginator.items.push(message);
    this.deliver(message);
  }

  /** A failed message sent again as it was; an image already uploaded is not uploaded again. */
  retry(message: ConversationMessage): void {
    if (this.loading || !message.failed) return;
    this.deliver(message);
  }

  /** On phones: the camera or the photo library. A cancel changes nothing. */
  async changeAttachment(): Promise<void> {
    try {
      const path = await this.uploads.selectUpload();
      this.uploadedFile = { data: path, preview: null };
      const { data } = await this.native.plugins.Filesystem.readFile({ path });
      const preview = typeof data === 'string' ? Base64ImageHelper.formatBase64JpegImage(data) : null;
      if (this.uploadedFile?.data === path) this.uploadedFile = { data: path, preview };
    } catch (error) {
      if (!isSilentFailure(error)) console.warn('No picture was taken or picked', error);
    }
  }

  /** In web mode: the first file, when it is one of the image types; anything else is ignored. */
  async nativeInputChange(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file || !FileInputComponent.mimeTypes.includes(file.type)) return;
    this.uploadedFile = { data: file, preview: null };
    const preview = await this.readFile(file);
    if (this.uploadedFile?.data === file) this.uploadedFile = { data: file, preview };
  }

  /** The file as a data URL; null when it cannot be read. */
  async readFile(file: Blob): Promise<string | null> {
    try {
      return await Base64ImageHelper.convertBlobToBase64(file);
    } catch (error) {
      console.warn('The chosen image could not be read', error);
      return null;
    }
  }

  clearAttachment(): void {
    this.uploadedFile = null;
    // Without this the browser sends no change event when the same file is chosen again.
    const input = this.fileInput()?.nativeElement;
    if (input) input.value = '';
  }

  /** Translates every listed message side by side, or gives each its own text back. */
  translateMessages(): void {
    const ticket = this.ticket;
    if (!ticket) return;
    if (this.messagesTranslated) {
      this.originals.forEach((content, message) => (message.content = content));
      this.originals.clear();
      this.messagesTranslated = false;
      return;
    }
    this.messagesTranslated = true;
    const to = this.translation.getDeviceLanguage();
    const from = ticket.project.language ?? '';
    for (const message of this.paginator.items) {
      this.translation
        .getTranslation(message.content, to, from)
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe({
          next: ({ text }) => {
            // Switched back before this answer came: the message keeps its own text.
            if (!this.messagesTranslated || typeof text !== 'string') return;
            if (!this.originals.has(message)) this.originals.set(message, message.content);
            message.content = text;
          },
          error: (error: unknown) => console.warn('A message could not be translated', error),
        });
    }
  }

  scrollToBottom(): Promise<void> {
    return this.scrollFromBottom(0);
  }

  /** After the current rendering pass, so that the newest content is measured. */
  async scrollFromBottom(offset: number): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    const element = await this.content()?.getScrollElement();
    if (element) element.scrollTop = element.scrollHeight - offset;
  }

  private createForm() {
    return new FormGroup({
      message: new FormControl('', { nonNullable: true, validators: Validators.required }),
    });
  }

  private createFeedbackControl() {
    return new FormControl<number | null>(null, Validators.required);
  }

  private listenToRoute(): void {
    this.route.paramMap
      .pipe(
        map((params) => params.get('id')),
        filter((id): id is string => !!id && !this.ticket),
        takeUntilDestroyed(),
      )
      .subscribe((id) => this.load(id));
  }

  private show(ticket: Ticket): void {
    this.ticket = ticket;
    this.shouldShowTranslation = needsTranslation(
      ticket.project.language,
      this.translation.getDeviceLanguage(),
    );
    this.startLoadingMessages();
    this.setFeedback();
  }

  private startLoadingMessages(): void {
    this.setupRefreshTimer();
    if (!this.paginator.items.length && !this.paginator.hasStarted()) void this.paginator.nextPage();
  }

  private setFeedback(): void {
    this.feedbackControl.setValue(this.ticket?.feedback ?? null, { emitEvent: false });
  }

  /** Oldest first, through the gate; the page's own page counter is not used. */
  private firstPage(): Observable<PagedList<TicketMessage>> {
    return defer(() => this.apiInit.waitForInit()).pipe(
      switchMap(() => this.tickets.getMessages(this.ticket!, 'all', null, FIRST_PAGE_SIZE, 'asc')),
      tap((page) => (this.cursor = newestMoment(this.cursor, page.member))),
      takeUntilDestroyed(this.destroyRef),
    );
  }

  private firstLoadDone(): void {
    void this.scrollToBottom();
  }

  private setupRefreshTimer(): void {
    if (this.refreshTimer && !this.refreshTimer.closed) return;
    this.refreshTimer = interval(REFRESH_INTERVAL)
      .pipe(
        exhaustMap(() => this.refresh()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** One tick: the status alongside the messages after the cursor. */
  private refresh(): Observable<unknown> {
    const ticket = this.ticket;
    const cursor = this.cursor;
    if (!ticket || !this.paginator.items.length || !cursor) return EMPTY;
    this.fetchStatus(ticket);
    if (this.loading) return EMPTY;
    return this.tickets.getMessages(ticket, 'after', refreshMoment(cursor), REFRESH_PAGE_SIZE, 'asc').pipe(
      switchMap((page) => this.merge(page.member)),
      catchError((error: unknown) => {
        console.warn('Newer messages could not be loaded', error);
        return EMPTY;
      }),
    );
  }

  private fetchStatus(ticket: Ticket): void {
    this.tickets
      .fetchStatus(ticket)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: ({ status, requestedFeedback }) => Object.assign(ticket, { status, requestedFeedback }),
        error: (error: unknown) => console.warn('The ticket status could not be loaded', error),
      });
  }

  /**
   * Appends what is new. While a reply is under way nothing is merged, and the
   * cursor stays, so the same messages come again with the next tick.
   */
  private async merge(received: TicketMessage[]): Promise<void> {
    if (this.loading) return;
    this.cursor = newestMoment(this.cursor, received);
    const fresh = newMessages(this.paginator.items, received);
    if (!fresh.length) return;
    this.paginator.items.push(...fresh);
    this.changes.detectChanges();
    const element = await this.content()?.getScrollElement();
    const distance = element ? element.scrollHeight - element.scrollTop - element.clientHeight : 0;
    if (distance >= SCROLL_DOWN_THRESHOLD) await this.showToast(fresh.length);
    else await this.scrollToBottom();
  }

  private async showToast(count: number): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant(count === 1 ? 'conversation.new.singular' : 'conversation.new.plural'),
      duration: DEFAULT_DURATION,
      buttons: [
        { text: this.translate.instant('conversation.new.show'), handler: () => this.scrollToBottom() },
      ],
    });
    await toast.present();
  }

  /** Upload (once), then the reply; a send that ends without an answer has failed. */
  private deliver(message: ConversationMessage): void {
    const ticket = this.ticket;
    if (!ticket) return;
    this.loading = true;
    message.loading = true;
    message.failed = false;
    this.attachmentOf(message)
      .pipe(
        // What was typed, also when the list is shown translated.
        switchMap((attachment) =>
          this.tickets.replyTicket(ticket, {
            content: this.originals.get(message) ?? message.content,
            attachment,
          }),
        ),
        throwIfEmpty(),
        finalize(() => {
          message.loading = false;
          this.loading = false;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => this.sent(ticket, message, answer),
        error: (error: unknown) => {
          console.error('The reply could not be sent', error);
          message.failed = true;
          void this.toast.show(SEND_FAILED_KEY);
        },
      });
  }

  private attachmentOf(message: ConversationMessage): Observable<string | null> {
    const file = message.attachmentFile;
    if (message.attachment || !file) return of(message.attachment);
    return this.uploads.upload('ticket-message-attachment', file).pipe(
      throwIfEmpty(),
      map((result) => result.file),
      tap((reference) => {
        message.attachment = reference;
        message.attachmentFile = null;
      }),
    );
  }

  private sent(ticket: Ticket, message: ConversationMessage, answer: TicketMessage): void {
    message.id = answer.id;
    this.form.reset();
    this.clearAttachment();
    this.showForm = false;
    void this.scrollToBottom();
    this.analytics.logEvent(
      'contact_message',
      {
        name: ticket.name,
        subject: ticket.subject,
        attached_media: message.attachment ?? '',
        action: 'reply',
      },
      ticket.project,
    );
  }

  /** Each chosen score is saved; once saved the score can no longer change. */
  private listenToFeedback(): void {
    this.feedbackControl.valueChanges
      .pipe(
        filter((score): score is number => typeof score === 'number' && !!this.ticket),
        exhaustMap((score) => this.saveFeedback(this.ticket!, score)),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  private saveFeedback(ticket: Ticket, score: number): Observable<unknown> {
    this.savingFeedback = true;
    return this.tickets.provideFeedback(ticket, score).pipe(
      throwIfEmpty(),
      tap(() => (ticket.feedback = score)),
      catchError((error: unknown) => {
        console.error('The feedback could not be saved', error);
        void this.toast.show(FEEDBACK_FAILED_KEY);
        return EMPTY;
      }),
      finalize(() => (this.savingFeedback = false)),
    );
  }
}
