/*
 * Ties the template of a ticket's conversation to three helpers that are provided by the component
 * itself, so each page instance has its own. A ticket comes either from the navigation or from a
 * request by the id in the address; both ways end in show(), which starts the thread and the
 * feedback. The page keeps just the ticket and the view flags, while messages, reply and score are
 * left to the helpers. Ionic's enter and leave hooks resume and pause the thread.
 */
import { ChangeDetectorRef, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { defer, filter, map, switchMap, throwIfEmpty } from 'rxjs';
import { NavigationState } from '../../../core/models/navigation-state';
import { ProjectTab } from '../../../core/models/project-tab';
import { Ticket } from '../../../core/models/ticket';
import { ApiInitService } from '../../../core/services/api-init.service';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { NavParamsService } from '../../../core/services/nav-params.service';
import { PushService } from '../../../core/services/push.service';
import { TicketService } from '../../../core/services/ticket.service';
import { TranslationService } from '../../../core/services/translation.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';
import { followersKey, projectLogo } from '../../../shared/components/card/project-display';
import { SharedComponentsModule } from '../../../shared/components/shared-components.module';
import { projectAddress } from '../project-address';
import { ConversationFeedback } from './conversation-feedback';
import { ConversationMessage, authorOf, imageBackground, needsTranslation } from './conversation-message';
import { ConversationReply } from './conversation-reply';
import { ConversationThread } from './conversation-thread';

const CLOSED = 'CLOSED';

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
  providers: [ConversationThread, ConversationReply, ConversationFeedback],
  templateUrl: './conversation.page.html',
  styleUrl: '../../../../assets/scss/pages/conversation.scss',
})
export class ConversationPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly tickets = inject(TicketService);
  private readonly translation = inject(TranslationService);
  private readonly gate = inject(UrlGateService);
  private readonly content = viewChild(IonContent);
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  readonly thread = inject(ConversationThread);
  readonly reply = inject(ConversationReply);
  readonly feedback = inject(ConversationFeedback);

  /**
   * Undefined until show() has run; the route listener ignores ids once it is set.
   */
  ticket?: Ticket;
  /** Loading the ticket by its id failed. */
  ticketFailed = false;
  showForm = false;
  fullScreen = false;
  /**
   * Replaced by the project's address when the ticket is loaded by id; a handed-over ticket leaves
   * it at "/".
   */
  defaultHref = '/';
  shouldShowTranslation = false;

  constructor() {
    // The thread gets functions and not elements, because the view does not exist yet while the
    // constructor runs. The scroll element is looked up at each call and is undefined as long as
    // there is no content.
    this.thread.attach({
      redraw: () => this.changes.detectChanges(),
      scrollElement: async () => this.content()?.getScrollElement(),
    });
    // Read at call time for the same reason; the result is undefined while the file input is not
    // rendered.
    this.reply.attachFileInput(() => this.fileInput()?.nativeElement);
    this.reply.sent$.pipe(takeUntilDestroyed()).subscribe(() => (this.showForm = false));
    // Only a record counts: a "ticket" in the address's query is no ticket.
    const handed = inject(NavParamsService).get<Ticket | string>('ticket');
    // A handed-over ticket is shown without a request, and the route is then not listened to at
    // all.
    if (handed && typeof handed === 'object') this.show(handed);
    else this.listenToRoute();
    inject(PushService).showTip();
  }

  ionViewWillEnter(): void {
    this.thread.resume();
  }

  /**
   * Ionic can keep a page alive beneath the one opened on top of it, so waiting for its
   * destruction would leave the thread running out of sight.
   */
  ionViewWillLeave(): void {
    this.thread.pause();
  }

  /**
   * An answer that completes without a ticket is turned into an error by throwIfEmpty; otherwise
   * the page would show neither a ticket nor a failure. takeUntilDestroyed stands after it, so
   * that leaving the page early just completes and is not logged as a failed load. It takes the
   * DestroyRef explicitly because a retry runs outside the injection context.
   */
  load(id: string): void {
    // Cleared first, so a retry does not keep showing the earlier failure while it waits.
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
    // The id is read from the address again, since a failed load leaves no ticket to take it from.
    // Without an id nothing happens.
    const id = this.route.snapshot.paramMap.get('id');
    if (id) this.load(id);
  }

  isClosed(): boolean {
    // Also false while there is no ticket yet.
    return this.ticket?.status === CLOSED;
  }

  logoOf(ticket: Ticket): string | null {
    return projectLogo(ticket.project);
  }

  followersKeyOf(ticket: Ticket): string {
    return followersKey(ticket.project.amountOfFollowers);
  }

  authorOf(message: ConversationMessage): string {
    // Calls the imported function of the same name, not this method; without a ticket the author
    // line is empty.
    return this.ticket ? authorOf(message, this.ticket) : '';
  }

  getAttachment(message: ConversationMessage): string | null {
    return imageBackground(message, (address) => this.gate.backgroundImage(address));
  }

  hasImage(message: ConversationMessage): boolean {
    // Either field is enough; null and an empty string both count as no image.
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
    // Comes before the ticket check, so the link's own navigation is stopped even when there is no
    // ticket to go to.
    event.preventDefault();
    if (!this.ticket) return;
    const state: NavigationState = { tab: ProjectTab.CONTACT };
    const address = projectAddress(this.currentApp.isProjectApp(), this.ticket.project.slug);
    void this.nav.navigateBack(address, { state });
  }

  /**
   * Must be called from the constructor: takeUntilDestroyed() without an argument needs the
   * injection context. The filter tests the ticket at each emission, so a later change of the
   * parameters does not replace a ticket already on screen.
   */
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
    // Set before the thread starts, because authorOf() gives an empty string until the ticket is
    // there.
    this.ticket = ticket;
    this.shouldShowTranslation = needsTranslation(
      ticket.project.language,
      this.translation.getDeviceLanguage(),
    );
    this.thread.start(ticket);
    this.feedback.show(ticket);
  }
}
