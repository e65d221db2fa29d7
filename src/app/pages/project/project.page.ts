import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ScrollDetail, SegmentChangeEventDetail } from '@ionic/angular';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, defer, filter, finalize, map, of, switchMap, throwIfEmpty } from 'rxjs';
import { DeviceData, DeviceUpdateData } from '../../core/models/device-data';
import { NavigationState } from '../../core/models/navigation-state';
import { PagedList } from '../../core/models/paged-list';
import { Project } from '../../core/models/project';
import { ProjectPhase } from '../../core/models/project-phase';
import { ProjectTab } from '../../core/models/project-tab';
import { ReactionCounts, Update } from '../../core/models/update';
import { NativeBridge } from '../../core/native/native-bridge';
import { ApiInitService } from '../../core/services/api-init.service';
import { CurrentAppService } from '../../core/services/current-app.service';
import { DeviceService } from '../../core/services/device.service';
import { ParticipationService } from '../../core/services/participation.service';
import { PhaseService } from '../../core/services/phase.service';
import { ProjectService } from '../../core/services/project.service';
import { StorageService } from '../../core/services/storage.service';
import { TargetPickerService } from '../../core/services/target-picker.service';
import { TicketService } from '../../core/services/ticket.service';
import { UpdateService } from '../../core/services/update.service';
import { UrlGateService } from '../../core/services/url-gate.service';
import { VideoService } from '../../core/services/video.service';
import { SessionStorageKey, StorageKey } from '../../core/storage-keys';
import { SharedComponentsModule } from '../../shared/components/shared-components.module';
import { ProjectPlanningComponent } from './project-planning/project-planning.component';
import { ProjectContactComponent } from './project-contact/project-contact.component';
import { ProjectConversationsComponent } from './project-conversations/project-conversations.component';
import { ProjectParticipateComponent } from './project-participate/project-participate.component';
import { ProjectAboutUsComponent } from './project-about-us/project-about-us.component';
import { ProjectChildProjectsComponent } from './project-child-projects/project-child-projects.component';
import { ProjectSmartReportingComponent } from '../participation/smart-reporting/project-smart-reporting/project-smart-reporting.component';
import { ProjectHomeComponent } from './project-home/project-home.component';
import { ProjectUpdatesComponent } from './project-updates/project-updates.component';
import { ProjectTabEntry, projectTabs } from './project-tabs';
import { isTabBarPinned } from './tab-bar-pin';

const UPDATES_PER_PAGE = '21';
/** A tab switch scrolls back to here, just below the header, when the page is scrolled further. */
const TAB_SCROLL_OFFSET = 240;
/** The stored count of earlier openings at which the review prompt is asked: the fourth opening. */
const REVIEW_PROMPT_OPENINGS = 3;
/** What the platform's slugs are made of; anything else is not asked for. */
const PROJECT_SLUG = /^[A-Za-z0-9-]+$/;

// The segment without its Angular wrapper: the wrapper is a forms control, and through the UI kit's
// shared code it would put the forms package into the first load.
defineSegment();

/** The screen of one project: its header, the tab bar and the tab views. */
@Component({
  selector: 'app-project',
  imports: [
    IonContent,
    IonBackButton,
    IonButton,
    IonIcon,
    IonLabel,
    IonSegmentButton,
    IonSkeletonText,
    IonSpinner,
    TranslatePipe,
    SharedComponentsModule,
    ProjectHomeComponent,
    ProjectPlanningComponent,
    ProjectParticipateComponent,
    ProjectContactComponent,
    ProjectConversationsComponent,
    ProjectUpdatesComponent,
    ProjectAboutUsComponent,
    ProjectChildProjectsComponent,
    ProjectSmartReportingComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './project.page.html',
  styleUrl: '../../../assets/scss/pages/project.scss',
})
export class ProjectPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errors = inject(ErrorHandler);
  private readonly translate = inject(TranslateService);
  private readonly native = inject(NativeBridge);
  private readonly gate = inject(UrlGateService);
  private readonly storage = inject(StorageService);
  private readonly apiInit = inject(ApiInitService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly projectService = inject(ProjectService);
  private readonly phaseService = inject(PhaseService);
  private readonly updateService = inject(UpdateService);
  private readonly deviceService = inject(DeviceService);
  private readonly targetPicker = inject(TargetPickerService);
  private readonly videos = inject(VideoService);

  @ViewChild(IonContent) content?: IonContent;
  @ViewChild('tabBar', { read: ElementRef }) tabBar?: ElementRef<HTMLElement>;
  @ViewChild(ProjectPlanningComponent) planning?: ProjectPlanningComponent;

  readonly isProjectApp = this.currentApp.isProjectApp();

  projectSlug = '';
  project?: Project;
  phases: ProjectPhase[] = [];
  updates: Update[] = [];
  totalUpdates = 0;
  /** How many updates the platform delivered, those hidden from this device included. */
  receivedUpdates = 0;
  latestUpdate?: Update;
  pages: ProjectTabEntry[] = [];
  currentPage?: ProjectTab;
  /** The tab the navigation asked for; any text, as links hand it over. */
  navigationTab?: string;
  projectLoaded = false;
  deviceDataLoaded = false;
  /** A follow or unfollow is under way. */
  loading = false;
  sticky = false;
  canShare = false;
  startLivestream = false;

  /** The tab values, for the template. */
  get tab(): typeof ProjectTab {
    return ProjectTab;
  }

  constructor() {
    this.keepPreviewToken();
    if (this.isProjectApp) {
      this.whenApiOpen(() => {
        this.projectSlug = this.currentApp.getProjectAppSlug();
        this.loadProject();
      });
    } else {
      this.navigationTab = this.requestedTab();
      this.projectSlug = this.route.snapshot.paramMap.get('slug') ?? '';
      this.whenApiOpen(() => this.loadProject());
      this.targetPicker.starDone$.pipe(takeUntilDestroyed()).subscribe(() => (this.loading = false));
      void this.countOpening();
    }
    this.listenToChanges();
    void this.checkShare();
  }

  /** Project, phases, the newest updates with their reactions, then the tabs; device data and marks follow. */
  loadProject(): void {
    this.projectLoaded = false;
    if (!PROJECT_SLUG.test(this.projectSlug)) {
      this.showNotFound();
      return;
    }
    this.projectService
      .getProject(this.projectSlug)
      .pipe(
        switchMap((project) => this.loadContent(project)),
        // A request that ends without an answer has failed as much as one that errs.
        throwIfEmpty(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (project) => this.afterShown(project),
        error: (error: unknown) => {
          this.errors.handleError(error);
          this.showNotFound();
        },
      });
  }

  determineProjectPages(): void {
    if (!this.project) return;
    this.pages = projectTabs(this.project, this.isProjectApp).map((value) => ({
      value,
      title: this.translate.instant(`project.tab.${value}`),
    }));
    const requested = this.pages.find((page) => page.value === this.navigationTab);
    this.currentPage = (requested ?? this.pages[0]).value;
    this.projectLoaded = true;
  }

  /** The same records, each with its reaction counts and their sum; an update without counts fails the list. */
  getUpdateReactions(updates: Update[]): Observable<Update[]> {
    if (!updates.length) return of(updates);
    return this.updateService
      .getUpdateReactionsForUpdates(updates)
      .pipe(map((counts) => updates.map((update) => withReactions(update, counts[String(update.id)]))));
  }

  /** Follows, distance, unread dots and like states; the header's device part shows either way. */
  getDeviceData(): void {
    const project = this.project;
    if (!project) return;
    this.deviceService
      .getData({ project_ids: String(project.id), update_ids: this.updates.map((u) => u.id).join(',') })
      .pipe(
        finalize(() => (this.deviceDataLoaded = true)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (data) => this.applyDeviceData(project, data),
        error: (error: unknown) => console.warn('The device data could not be loaded', error),
      });
  }

  /** A failure keeps the themes the project record came with. */
  getRatingThemes(): void {
    const project = this.project;
    if (!project) return;
    this.projectService
      .getRatingThemes(project)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (themes) => (project.ratingThemes = themes),
        error: () => undefined,
      });
  }

  segmentChanged(event: CustomEvent<SegmentChangeEventDetail>): void {
    const value = event.detail.value;
    if (value !== undefined) void this.switchTab(value as ProjectTab);
  }

  /** Shows the tab; a page scrolled past the header comes back to just below it, or goes to the current phase. */
  async switchTab(tab: ProjectTab): Promise<void> {
    if (!this.pages.some((page) => page.value === tab)) return;
    this.currentPage = tab;
    const scroller = await this.content?.getScrollElement();
    // With a current phase the planning tab scrolls to it itself.
    if (tab === ProjectTab.PLANNING && scroller && this.planning?.scroll(scroller)) return;
    if (scroller && scroller.scrollTop > TAB_SCROLL_OFFSET) {
      await this.content?.scrollToPoint(0, TAB_SCROLL_OFFSET, 0);
    }
    this.revealTabButton(tab);
  }

  /** The bar itself sticks to the top as it scrolls by; the flag marks it as pinned. */
  handleScroll(event: CustomEvent<ScrollDetail>): void {
    const barHeight = this.tabBar?.nativeElement.offsetHeight ?? 0;
    this.sticky = isTabBarPinned(this.sticky, event.detail.scrollTop, barHeight);
  }

  onScrollEnd(): void {
    this.videos.checkVideos();
  }

  /** An unfollow is sent even when the page is left before it ends. */
  toggleFollowProject(): void {
    const project = this.project;
    if (!project || this.loading) return;
    this.loading = true;
    if (!project.starred) {
      void this.targetPicker.presentTargets(project);
      return;
    }
    this.projectService
      .unstarProject(project)
      .pipe(finalize(() => (this.loading = false)))
      .subscribe({ error: (error: unknown) => console.warn('The project could not be unfollowed', error) });
  }

  async share(): Promise<void> {
    if (!this.project) return;
    const url = `https://${this.currentApp.getPwaDomain()}/projects/${this.project.slug}`;
    await this.gate.share(url);
  }

  goToParent(): void {
    const parent = this.project?.parentProject;
    if (parent) void this.router.navigate(['/projects', parent.slug]);
  }

  /** The home tab plays the stream and answers through `startedLivestream`. */
  goToLivestream(): void {
    this.startLivestream = true;
    this.currentPage = this.pages[0]?.value;
  }

  startedLivestream(): void {
    this.startLivestream = false;
  }

  followersKey(): string {
    return this.project?.amountOfFollowers === 1
      ? 'project.home.followers.singular'
      : 'project.home.followers.plural';
  }

  logoUrl(): string {
    const project = this.project;
    return project?.logoThumbnails?.small ?? project?.customer?.logoThumbnails?.small ?? '';
  }

  coverImage(): string | null {
    return this.gate.backgroundImage(this.project?.coverImageThumbnails?.medium);
  }

  private loadContent(project: Project): Observable<Project> {
    this.project = project;
    return this.phaseService.fetch(project).pipe(
      switchMap((phases) => {
        this.phases = phases;
        return this.updateService.getAllUpdates(project, { perPage: UPDATES_PER_PAGE });
      }),
      switchMap((page) => this.loadVisibleUpdates(project, page)),
      map(() => {
        project.childrenProjects = project.childrenProjects?.filter((child) => child.status === 'PUBLISHED');
        this.determineProjectPages();
        return project;
      }),
    );
  }

  /** The first page less what other target groups only may see, with reactions; the latest is taken from it. */
  private loadVisibleUpdates(project: Project, page: PagedList<Update>): Observable<void> {
    return defer(() => this.updateService.filterUpdatesByTargetGroup(project, page.member)).pipe(
      switchMap((visible) => this.getUpdateReactions(visible)),
      map((visible) => {
        this.updates = visible;
        this.receivedUpdates = page.member.length;
        this.totalUpdates = page.totalItems - (page.member.length - visible.length);
        this.latestUpdate = visible.find((update) => !update.ratingMonitorPush);
      }),
    );
  }

  private afterShown(project: Project): void {
    this.getDeviceData();
    this.getRatingThemes();
    // The page already shows: a failed mark is only logged.
    this.updateService
      .updateLastViewData(project)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        error: (error: unknown) => console.error('The updates could not be marked as viewed', error),
      });
  }

  private applyDeviceData(project: Project, data: DeviceData): void {
    const facts = data.projects?.[String(project.id)];
    if (!facts) return;
    project.distance = facts.distance;
    project.starred = facts.starred;
    this.setUnread(ProjectTab.UPDATES, facts.updatesUnreadCount);
    this.setUnread(ProjectTab.PARTICIPATE, facts.participationUnreadCount);
    this.setUnread(ProjectTab.CONVERSATIONS, facts.conversationsUnreadCount);
    project.amountOfFollowers = facts.amountOfFollowers;
    this.applyLikes(data.updates ?? {});
  }

  /** A new list of the same records, so that the updates tab sees the change. */
  private applyLikes(likes: Record<string, DeviceUpdateData>): void {
    for (const update of this.updates) {
      const own = likes[String(update.id)];
      if (!own) continue;
      update.liked = own.liked;
      update.likedType = own.likedType;
    }
    this.updates = [...this.updates];
  }

  /** A tab that is not in the set gets no dot. */
  private setUnread(tab: ProjectTab, count: number): void {
    const entry = this.pages.find((page) => page.value === tab);
    if (entry) entry.unread = count;
  }

  private listenToChanges(): void {
    this.projectService.starChanged$.pipe(takeUntilDestroyed()).subscribe((changed) => {
      if (this.project && changed.id === this.project.id) this.project.starred = changed.starred;
    });
    inject(TicketService)
      .lastViewDataUpdated$.pipe(takeUntilDestroyed())
      .subscribe(() => this.setUnread(ProjectTab.CONVERSATIONS, 0));
    inject(ParticipationService)
      .lastViewDataUpdated$.pipe(takeUntilDestroyed())
      .subscribe(() => this.setUnread(ProjectTab.PARTICIPATE, 0));
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.showHandedTab());
  }

  /**
   * A page kept alive (in the stack, or as the home tab of a single-project app) is not created
   * again when a navigation comes back to it: a tab that navigation hands over is shown here.
   */
  private showHandedTab(): void {
    const tab = (this.router.lastSuccessfulNavigation()?.extras.state as NavigationState | undefined)?.tab;
    const own = this.isProjectApp ? '/project' : `/projects/${this.projectSlug}`;
    if (tab && this.projectLoaded && this.router.url.split('?')[0] === own) void this.switchTab(tab);
  }

  private keepPreviewToken(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((params) => {
      const token = params.get('preview_token');
      if (token) sessionStorage.setItem(SessionStorageKey.previewToken, token);
    });
  }

  /** The navigation state's tab wins over the "updates" address. */
  private requestedTab(): string | undefined {
    const state = this.router.currentNavigation()?.extras.state as NavigationState | undefined;
    if (state?.tab) return state.tab;
    return this.route.snapshot.url.at(-1)?.path === ProjectTab.UPDATES ? ProjectTab.UPDATES : undefined;
  }

  /** Dropped when the page is gone before the gate opens. */
  private whenApiOpen(load: () => void): void {
    defer(() => this.apiInit.waitForInit())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(load);
  }

  /** Every opening counts, also one whose load fails; storage trouble is not worth telling. */
  private async countOpening(): Promise<void> {
    try {
      const opened = Number(await this.storage.get<number>(StorageKey.projectsOpened)) || 0;
      if (opened === REVIEW_PROMPT_OPENINGS) {
        this.native.plugins.InAppReview.requestReview().catch((error: unknown) => {
          console.warn('The review prompt could not be asked', error);
        });
      }
      await this.storage.set(StorageKey.projectsOpened, opened + 1);
    } catch {
      // The counter simply does not move.
    }
  }

  private async checkShare(): Promise<void> {
    try {
      this.canShare = (await this.native.plugins.Share.canShare()).value;
    } catch {
      this.canShare = false;
    }
  }

  /** Replaces the address, so that going back skips this page. */
  private showNotFound(): void {
    void this.router.navigate(['/404'], { replaceUrl: true });
  }

  /** Horizontally only: the page itself stays where the tab switch left it. */
  private revealTabButton(tab: ProjectTab): void {
    const bar = this.tabBar?.nativeElement;
    const button = bar?.querySelector<HTMLElement>(`ion-segment-button[value="${tab}"]`);
    if (!bar || !button) return;
    const left = button.offsetLeft - (bar.clientWidth - button.offsetWidth) / 2;
    bar.scrollTo({ left, behavior: 'smooth' });
  }
}

function withReactions(update: Update, counts: ReactionCounts | undefined): Update {
  if (!counts) throw new Error(`The reaction counts lack update ${update.id}`);
  update.likesPerType = counts;
  update.likedBy = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0);
  return update;
}
