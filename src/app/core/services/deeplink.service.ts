import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LazyModalController } from '../lazy-modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../app-environment';
import { LINK_PREFIX } from '../link-prefix';
import { ProjectTab } from '../models/project-tab';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { AnalyticsService } from './analytics.service';
import { AnnouncementService } from './announcement.service';
import { CurrentAppService } from './current-app.service';
import { SmartReportingService } from './smart-reporting.service';
import { TicketService } from './ticket.service';
import { VersionCheckService } from './version-check.service';

const SLUG = '([a-z0-9-]+)';
/**
 * The backslash is doubled because this text is compiled by `new RegExp`. The parentheses matter
 * too: `matchLink` returns what they capture, in pattern order.
 */
const ID = '(\\d+)';
const ID_QUERY = '?id=';
const LOGIN_MARK = 'login/';
const DIGITS = /^\d+$/;

/** The tapped push notification, as far as the analytics read it. */
export interface LinkNotification {
  title?: string | null;
  body?: string | null;
}

/** Where a link leads; `first` is the page that ends up below the target. */
interface LinkTarget {
  commands: string[];
  state?: Record<string, unknown>;
  first?: string[];
  type: string;
  /**
   * Logged together with `type`: the slug for links under `projects/`, the numeric id for the
   * other kinds.
   */
  value: string;
}

/**
 * Turns the app's custom-scheme links (push taps, the notifications list,
 * app URLs, the web push worker) into navigations, fetching a record first
 * where a link names only an id, and redeems magic-link logins.
 */
@Injectable({ providedIn: 'root' })
export class DeeplinkService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly modals = inject(LazyModalController);
  private readonly translate = inject(TranslateService);
  private readonly env = inject(ENVIRONMENT);
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly analytics = inject(AnalyticsService);
  private readonly announcements = inject(AnnouncementService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly tickets = inject(TicketService);
  private readonly notices = inject(SmartReportingService);
  private readonly versions = inject(VersionCheckService);

  readonly LINK_PREFIX = LINK_PREFIX;

  /**
   * Resolves the link and navigates; true once the app is on the link's
   * target, false when the link leads nowhere. A failed fetch rejects.
   */
  async checkLink(
    link: string | null | undefined,
    notification: LinkNotification | null = null,
  ): Promise<boolean> {
    if (!link) return false;
    await this.closeTopModal();
    if (this.matchLink('login', link)) return this.redeemLogin(link);
    const target = await this.resolve(link);
    if (!target) return false;
    this.logNotification(target.type, target.value, notification);
    return this.navigate(target);
  }

  /** The captured groups of "^" + prefix + "://" + pattern, in any letter case; null when it does not match. */
  matchLink(pattern: string, link: string): string[] | null {
    // Anchored at the start only, so a pattern accepts trailing text unless it ends in `$`:
    // `messages/12/x` still gives `['12']`.
    const match = new RegExp(`^${LINK_PREFIX}://${pattern}`, 'i').exec(link);
    return match ? match.slice(1) : null;
  }

  logNotification(type: string, value: string, notification: LinkNotification | null = null): void {
    this.analytics.logEvent('notification_clicked', {
      projectSlug: value,
      type,
      title: notification?.title ?? '',
      body: notification?.body ?? '',
    });
  }

  /** The patterns in their order; the first that matches decides. */
  private async resolve(link: string): Promise<LinkTarget | null> {
    let groups: string[] | null;
    if ((groups = this.matchLink(`projects/${SLUG}/rating-monitor`, link))) {
      const [slug] = groups;
      return { commands: ['/projects', slug, 'feedback'], type: 'rating-monitor', value: slug };
    }
    if ((groups = this.matchLink(`projects/${SLUG}/updates`, link))) {
      return this.updatesTarget(groups[0], link);
    }
    // The `$` keeps this pattern from taking longer project links. `projects/ringweg/surveys?id=5`
    // fails here and reaches the surveys pattern below, which gives `/projects/ringweg/survey/5`.
    if ((groups = this.matchLink(`projects/${SLUG}$`, link))) {
      const [slug] = groups;
      // The project app's route carries no slug, so the one from the link is used only for the log
      // there.
      const commands = this.currentApp.isProjectApp() ? ['/project'] : ['/projects', slug];
      return { commands, type: 'updates', value: slug };
    }
    if ((groups = this.matchLink(`announcements/${ID}/project/${SLUG}`, link))) {
      const [id, slug] = groups;
      await this.apiInit.waitForInit();
      const announcement = await firstValueFrom(this.announcements.getAnnouncement(id));
      const phaseId = lastSegment(announcement.phase?.['@id']);
      return { commands: ['/projects', slug, 'phase', phaseId], type: 'announcement', value: id };
    }
    if ((groups = this.matchLink(`messages/${ID}`, link))) {
      const [id] = groups;
      return { commands: ['/messages', id], type: 'general-message', value: id };
    }
    if ((groups = this.matchLink(`projects/${SLUG}/surveys`, link))) {
      const [slug] = groups;
      const id = idAfterQuery(link);
      // There is no fallback page for a survey link: a missing or non-numeric id makes `checkLink`
      // return false.
      if (!id) return null;
      return { commands: ['/projects', slug, 'survey', id], type: 'survey', value: slug };
    }
    if ((groups = this.matchLink(`tickets/${ID}`, link))) {
      const [id] = groups;
      await this.apiInit.waitForInit();
      const ticket = await firstValueFrom(this.tickets.getTicket(id));
      // Throws when the ticket has no project, so `checkLink` rejects instead of building a route
      // with an undefined slug.
      const slug = requireSlug(ticket?.project?.slug);
      return {
        commands: ['/projects', slug, 'conversations', id],
        state: { ticket },
        type: 'conversation',
        value: id,
      };
    }
    if ((groups = this.matchLink(`smart-reporting-notices/${ID}`, link))) {
      const [id] = groups;
      await this.apiInit.waitForInit();
      const notice = await firstValueFrom(this.notices.details(id));
      const slug = requireSlug(notice?.project?.slug);
      return {
        commands: ['/projects', slug, 'smart-reporting', id],
        type: 'smart-reporting-notice',
        value: id,
      };
    }
    return null;
  }

  /** With "?id=", the project page stays below the update page. */
  private updatesTarget(slug: string, link: string): LinkTarget | null {
    const state = { tab: ProjectTab.UPDATES };
    const base = { state, type: 'updates', value: slug };
    // Three outcomes: no `?id=` opens the project on its updates tab, `?id=42` leads on to update
    // 42, and `?id=abc` gives null, so nothing opens.
    if (!hasIdQuery(link)) return { ...base, commands: ['/projects', slug] };
    const id = idAfterQuery(link);
    if (!id) return null;
    return { ...base, first: ['/projects', slug], commands: ['/projects', slug, 'update', id] };
  }

  /**
   * The link's page takes the place of the page that handed the link over
   * (the wrapper page must not stay in the history). A page that should lie
   * below the target takes that place instead, and the target goes above it.
   */
  private async navigate(target: LinkTarget): Promise<boolean> {
    const { commands, state, first } = target;
    if (!first) return this.router.navigate(commands, { replaceUrl: true, state });
    await this.nav.navigateForward(first, { animated: false, replaceUrl: true, state });
    return this.router.navigate(commands, { state });
  }

  /** A deep link never dismisses the immediate update screen. */
  private async closeTopModal(): Promise<void> {
    if (this.versions.isImmediateUpdateOpen()) return;
    const top = await this.modals.getTop();
    if (top) await top.dismiss();
  }

  private async redeemLogin(link: string): Promise<boolean> {
    // Replaced only after `logIn` has finished, so a failure at any of its steps ends at the start
    // page with a toast. Unlike a failed fetch in `resolve`, it does not reject.
    let commands = ['/'];
    try {
      await this.logIn(link);
      commands = ['/device', 'loading'];
    } catch {
      // Not logged: the failure may carry the login link.
      void this.api.presentToast(this.translate.instant('page.login.email.error.title'), 1500, 'bottom');
    }
    return this.router.navigate(commands, { replaceUrl: true });
  }

  private async logIn(link: string): Promise<void> {
    const at = link.indexOf(LOGIN_MARK);
    if (at < 0) throw new Error('A login link without a redeem address');
    // The redeem address is the percent-encoded rest of the link. Malformed encoding throws here
    // and ends in the catch of `redeemLogin`.
    const address = decodeURIComponent(link.slice(at + LOGIN_MARK.length));
    // Must stay ahead of `rawGet`, so that no request goes to an address of another origin. It
    // tests the decoded text, the same text that is requested.
    if (!this.isPlatformAddress(address)) throw new Error('A redeem address outside the platform');
    // The address may already have a query: `redeem?t=1` continues with `&client=`, while `redeem`
    // starts one with `?client=`.
    const separator = address.includes('?') ? '&' : '?';
    const answer = await firstValueFrom(
      this.api.rawGet<{ code?: unknown }>(
        `${address}${separator}client=${encodeURIComponent(this.env.clientId)}`,
      ),
    );
    const code = answer?.code;
    // The answer's type is only a claim about the JSON, so a missing, empty or non-string code
    // stops the login before the form is sent.
    if (typeof code !== 'string' || !code) throw new Error('The redeem answer holds no code');
    const form = new FormData();
    form.append('grant_type', 'authorization_code');
    form.append('code', code);
    form.append('client_id', this.env.clientId);
    await firstValueFrom(this.api.login(form));
  }

  /** Exactly the platform API's origin (scheme, host and port), without user info; a text prefix is not enough. */
  isPlatformAddress(address: string): boolean {
    try {
      const url = new URL(address);
      const api = new URL(this.env.baseURL);
      // `origin` is normalised, so an explicit default port equals none. It leaves out user info,
      // which is why name and password are tested separately.
      return url.origin === api.origin && !url.username && !url.password;
    } catch {
      return false;
    }
  }
}

function hasIdQuery(link: string): boolean {
  return link.toLowerCase().includes(ID_QUERY);
}

/** Everything after the first "?id=", accepted only as digits. */
function idAfterQuery(link: string): string | null {
  const at = link.toLowerCase().indexOf(ID_QUERY);
  if (at < 0) return null;
  // Takes the whole rest of the link: `?id=42` gives `42`, but `?id=42&x=1` gives `42&x=1`, which
  // fails the digits test and returns null.
  const id = link.slice(at + ID_QUERY.length);
  return DIGITS.test(id) ? id : null;
}

function lastSegment(iri: string | undefined): string {
  // `/phases/34` gives `34`. A missing path or one ending in a slash gives an empty string, which
  // throws below.
  const id = iri?.split('/').pop() ?? '';
  if (!DIGITS.test(id)) throw new Error('The announcement names no phase');
  return id;
}

function requireSlug(slug: string | undefined): string {
  if (!slug) throw new Error('The record names no project');
  return slug;
}
