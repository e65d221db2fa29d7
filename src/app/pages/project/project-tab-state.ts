import { Injectable, inject } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Observable, filter, map } from 'rxjs';
import { NavigationState } from '../../core/models/navigation-state';
import { Project } from '../../core/models/project';
import { ProjectTab } from '../../core/models/project-tab';
import { IdleReveal } from '../../shared/idle-reveal';
import { ProjectTabEntry, projectTabs } from './project-tabs';

/** The tab views the page hosts for the life of the page, in the order they are drawn after the one shown. */
const HOSTED_VIEWS: readonly ProjectTab[] = [
  ProjectTab.HOME,
  ProjectTab.UPDATES,
  ProjectTab.PARTICIPATE,
  ProjectTab.CONTACT,
  ProjectTab.CONVERSATIONS,
  ProjectTab.PLANNING,
  ProjectTab.ABOUT_US,
  ProjectTab.CHILD_PROJECTS,
];

/**
 * The project page's tabs: the set the project has, the one shown, the one the
 * navigation asked for, and the unread dots. One per page.
 */
@Injectable()
export class ProjectTabState {
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  pages: ProjectTabEntry[] = [];
  /** The tab the navigation asked for; any text, as links hand it over. */
  navigationTab?: string;

  private shown?: ProjectTab;
  /** Views of tabs that have been shown: a view once drawn stays. */
  private readonly drawnViews = new Set<ProjectTab>();
  private readonly reveal = new IdleReveal(0, 1);

  get currentPage(): ProjectTab | undefined {
    return this.shown;
  }
  set currentPage(tab: ProjectTab | undefined) {
    this.shown = tab;
    if (tab) this.drawnViews.add(tab);
  }

  /** The tab set of the project, showing the asked tab where the project has it, else the first. */
  determine(project: Project, isProjectApp: boolean): void {
    this.pages = projectTabs(project, isProjectApp).map((value) => ({
      value,
      title: this.translate.instant(`project.tab.${value}`),
    }));
    const requested = this.pages.find((page) => page.value === this.navigationTab);
    this.currentPage = (requested ?? this.pages[0]).value;
    this.reveal.follow(HOSTED_VIEWS.length);
  }

  /**
   * Whether the view of a tab is drawn: the shown tab's at once, the others one by one in idle time
   * after the first screen, so that it does not wait for views nobody sees yet.
   */
  isDrawn(tab: ProjectTab): boolean {
    return this.drawnViews.has(tab) || HOSTED_VIEWS.indexOf(tab) < this.reveal.count;
  }

  /** The tab the opening navigation asks for: its state's tab wins over the "updates" address. */
  takeRequestedTab(): void {
    const state = this.router.currentNavigation()?.extras.state as NavigationState | undefined;
    const byAddress =
      this.route.snapshot.url.at(-1)?.path === ProjectTab.UPDATES ? ProjectTab.UPDATES : undefined;
    this.navigationTab = state?.tab ?? byAddress;
  }

  /**
   * The tabs later navigations hand over to the page at `address`. A page kept
   * alive (in the stack, or as the home tab of a single-project app) is not
   * created again when a navigation comes back to it.
   */
  handedTabs(address: () => string): Observable<ProjectTab> {
    return this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => (this.router.lastSuccessfulNavigation()?.extras.state as NavigationState | undefined)?.tab),
      filter((tab): tab is ProjectTab => !!tab && this.router.url.split('?')[0] === address()),
    );
  }

  has(tab: ProjectTab): boolean {
    return this.pages.some((page) => page.value === tab);
  }

  /** A tab that is not in the set gets no dot. */
  setUnread(tab: ProjectTab, count: number): void {
    const entry = this.pages.find((page) => page.value === tab);
    if (entry) entry.unread = count;
  }
}
