import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { TimeoutError, firstValueFrom } from 'rxjs';
import { v4 as uuid } from 'uuid';
import { Backoff } from '../backoff';
import { describeFailure } from '../failure';
import {
  AnalyticsContext,
  AnalyticsEvent,
  AnalyticsFields,
  AnalyticsMetric,
  AnalyticsProject,
} from '../models/analytics-event';
import { NativeBridge } from '../native/native-bridge';
import { StorageKey } from '../storage-keys';
import { ApiInitService } from './api-init.service';
import { ApiService } from './api.service';
import { CurrentAppService } from './current-app.service';
import { LocationService } from './location.service';
import { StorageService } from './storage.service';
import { WhiteLabelApplicationService } from './white-label-application.service';

export const INSIGHTS_PATH = '/api/v3/insights';
export const SEND_INTERVAL_MS = 10_000;
/** The queue is sent as soon as it holds this many records; no upload carries more. */
export const BATCH_SIZE = 100;
/** Records kept while uploads fail; the oldest go first. */
export const MAX_QUEUED = 500;
/** After a failed upload the next one waits, from one send interval doubling up to five minutes. */
export const RETRY_FIRST_MS = SEND_INTERVAL_MS;
export const RETRY_MAX_MS = 300_000;

/**
 * Usage analytics: events are queued with their context, kept in storage
 * across runs and uploaded in batches while the API gate is open.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly api = inject(ApiService);
  private readonly apiInit = inject(ApiInitService);
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  private readonly native = inject(NativeBridge);
  private readonly zone = inject(NgZone);
  private readonly location = inject(LocationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly whiteLabel = inject(WhiteLabelApplicationService);

  readonly batchSize = BATCH_SIZE;
  userId?: string;
  /** The route path `page_name` is made of; undefined until the first router event. */
  lastMatchedRoute?: string;
  private queue: AnalyticsEvent[] = [];
  /** The batch of the upload under way; it stays stored until the upload succeeds. */
  private sending: AnalyticsEvent[] = [];
  private readonly backoff = new Backoff(RETRY_FIRST_MS, RETRY_MAX_MS);
  /** No upload before this moment (ms since the epoch); 0 while uploads succeed. */
  private retryAt = 0;
  private storedQueueRead = false;
  private listening = false;
  private starting?: Promise<void>;

  initAnalytics(): void {
    void this.start();
  }

  /** Never fails towards the caller; the record is queued once its waits are over. */
  logEvent(
    metric: AnalyticsMetric,
    dynamicFields: AnalyticsFields = {},
    project: AnalyticsProject | null = null,
  ): void {
    let context: AnalyticsContext;
    try {
      context = this.buildContext(project);
    } catch (error) {
      console.error('Analytics event dropped', error);
      return;
    }
    this.trackEvent(metric, context, dynamicFields).catch((error) =>
      console.error('Analytics event dropped', error),
    );
  }

  async trackEvent(metric: string, context: AnalyticsContext, dynamicFields: AnalyticsFields): Promise<void> {
    if (!this.userId) await this.start();
    await this.whiteLabel.waitUntilReady();
    this.queue.push({
      user_id: this.userId ?? '',
      createdAt: utcTimestamp(new Date()),
      metric,
      app_version: this.api.getVersion(),
      ...context,
      dynamicFields,
    });
    this.trim();
    this.persist();
    if (this.queue.length >= this.batchSize) this.sendAnalyticsData();
  }

  /**
   * Uploads the oldest queued records (at most one batch) while the gate is
   * open, no upload is under way and no backoff is running.
   */
  sendAnalyticsData(): void {
    if (!this.queue.length || this.sending.length || !this.apiInit.isOpen()) return;
    if (Date.now() < this.retryAt) return;
    const batch = this.queue.splice(0, this.batchSize);
    this.sending = batch;
    void this.upload(batch);
  }

  clearAnalyticsData(): void {
    this.queue = [];
    this.persist();
  }

  /** Walks the chain of first children; the last node is never examined. */
  getLastMatchedRoute(root: ActivatedRouteSnapshot): string {
    let candidate = '';
    for (let node = root; node.firstChild; node = node.firstChild) {
      const path = node.routeConfig?.path?.replace(/\/:[^/]+/g, '');
      if (path) candidate = path;
    }
    return candidate;
  }

  private start(): Promise<void> {
    return (this.starting ??= this.runStart().finally(() => (this.starting = undefined)));
  }

  private async runStart(): Promise<void> {
    const stored = this.readStoredQueue();
    this.listenOnce();
    try {
      this.userId = (await this.storage.get<string>(StorageKey.userId)) || uuid();
      await Promise.all([stored, this.storage.set(StorageKey.userId, this.userId)]);
    } catch (error) {
      this.userId ??= uuid();
      console.error('Analytics storage failed', error);
    }
  }

  /** Records of an earlier run go before this run's; a later start (after a logout) keeps the memory. */
  private async readStoredQueue(): Promise<void> {
    if (this.storedQueueRead) return;
    this.storedQueueRead = true;
    let stored: AnalyticsEvent[];
    try {
      stored = parseQueue(await this.storage.get<string>(StorageKey.analyticsData));
    } catch (error) {
      console.error('Stored analytics queue not read', error);
      return;
    }
    if (!stored.length) return;
    this.queue = [...stored, ...this.queue];
    this.trim();
  }

  /** Pause, router and timer listeners exist once for the life of the app. */
  private listenOnce(): void {
    if (this.listening) return;
    this.listening = true;
    this.native
      .addListener('pause', () => this.sendAnalyticsData())
      .catch((error) => console.error('Analytics cannot listen for pauses', error));
    this.router.events.subscribe(() => {
      this.lastMatchedRoute = this.getLastMatchedRoute(this.router.routerState.snapshot.root);
    });
    // Outside the UI framework's change tracking, so the app can still count as settled.
    this.zone.runOutsideAngular(() => setInterval(() => this.sendAnalyticsData(), SEND_INTERVAL_MS));
  }

  /**
   * A batch that failed on the way (network, timeout, server fault) goes back
   * to the front and waits out the backoff; one the platform refused, or that
   * ended without a result, is dropped, so it can never be sent for ever.
   */
  private async upload(batch: AnalyticsEvent[]): Promise<void> {
    try {
      await firstValueFrom(this.api.identifiedPost(INSIGHTS_PATH, batch));
      this.backoff.reset();
      this.retryAt = 0;
    } catch (error) {
      if (isRetryable(error)) {
        this.queue = [...batch, ...this.queue];
        this.trim();
        this.retryAt = Date.now() + this.backoff.next();
      } else {
        console.warn(`Analytics batch of ${batch.length} dropped`, describeFailure(error));
      }
    } finally {
      this.sending = [];
      this.persist();
    }
    if (this.queue.length >= this.batchSize) this.sendAnalyticsData();
  }

  private buildContext(project: AnalyticsProject | null): AnalyticsContext {
    const pageName = this.pageName();
    const coords = this.location.lastPosition?.coords;
    const customer = project?.customer;
    const context: AnalyticsContext = {
      latitude: coords?.latitude ?? 0,
      longitude: coords?.longitude ?? 0,
      app_name: this.currentApp.getName(),
      project: project?.name ?? '',
      project_id: project?.id ?? 0,
      project_lat: Number(project?.locationLat) || 0,
      project_lng: Number(project?.locationLong) || 0,
      developer: project ? project.participants : '',
      project_slug: project?.slug ?? '',
      developer_key: customer?.name ?? '',
      developer_id: customer?.id ?? 0,
      page_name: pageName,
      // Without the query: it may hold a preview token or a login link.
      app_path: this.router.url.split(/[?#]/)[0],
    };
    if (project && !project.participants) delete context.developer;
    return context;
  }

  private pageName(): string {
    const name = this.lastMatchedRoute ?? 'home';
    return name.charAt(0).toUpperCase() + name.slice(1);
  }

  private trim(): void {
    const excess = this.sending.length + this.queue.length - MAX_QUEUED;
    if (excess > 0) this.queue.splice(0, excess);
  }

  /** Storage mirrors every record not yet delivered; "" when there is none. */
  private persist(): void {
    const pending = [...this.sending, ...this.queue];
    this.storage
      .set(StorageKey.analyticsData, pending.length ? JSON.stringify(pending) : '')
      .catch((error) => console.error('Analytics queue not stored', error));
  }
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
export function utcTimestamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function parseQueue(text: unknown): AnalyticsEvent[] {
  if (typeof text !== 'string' || !text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((item) => item && typeof item === 'object') : [];
  } catch {
    console.warn('Stored analytics queue is unreadable; starting empty.');
    return [];
  }
}

/** Only failures on the way are worth the same batch again: no answer, a timeout, or the server's fault. */
function isRetryable(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  return error instanceof HttpErrorResponse && (error.status === 0 || error.status >= 500);
}
