import {
  Component,
  DOCUMENT,
  ErrorHandler,
  HostListener,
  NgZone,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, timeout } from 'rxjs';
import { LoaderComponent } from './shared/components/loader/loader.component';
import { NativeBridge } from './core/native/native-bridge';
import { AnalyticsService } from './core/services/analytics.service';
import { ApiService } from './core/services/api.service';
import { BackButtonService } from './core/services/back-button.service';
import { FirstScreenService } from './core/services/first-screen.service';
import { CurrentAppService } from './core/services/current-app.service';
import { LINK_PREFIX } from './core/link-prefix';
import { LazyToastController } from './core/lazy-toast-controller';
import { FileService } from './core/services/file.service';
import { KeyboardService } from './core/services/keyboard.service';
import { LocationService } from './core/services/location.service';
import { PushService } from './core/services/push.service';
import { SettingsService } from './core/services/settings.service';
import { StatusBarService } from './core/services/status-bar.service';
import { TranslationService } from './core/services/translation.service';
import { WhiteLabelApplicationService } from './core/services/white-label-application.service';

const SPLASH_DELAY_MS = 1300;
const HEIGHT_RECHECK_MS = 10;
const HEIGHT_RECHECK_LIMIT = 1000;
/** The first screen waits this long at most for its texts. */
const LANGUAGE_WAIT_MS = 10_000;

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, IonButton, LoaderComponent, TranslatePipe],
  template: `
    <ion-app class="app__wrapper">
      @if (ready) {
        <ion-router-outlet></ion-router-outlet>
      } @else if (loadFailed) {
        <div class="app__failure" role="alert">
          <h1>{{ 'app.load-failed.title' | translate }}</h1>
          <p>{{ 'app.load-failed.desc' | translate }}</p>
          <ion-button (click)="retry()">{{ 'app.load-failed.retry' | translate }}</ion-button>
        </div>
      } @else {
        <app-loader [full]="true" [loading]="true"></app-loader>
      }
    </ion-app>
  `,
  styleUrl: '../assets/scss/components/root.scss',
})
export class RootComponent implements OnInit, OnDestroy {
  private readonly zone = inject(NgZone);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private readonly errors = inject(ErrorHandler);
  private readonly native = inject(NativeBridge);
  private readonly translate = inject(TranslateService);
  private readonly whiteLabel = inject(WhiteLabelApplicationService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly translation = inject(TranslationService);
  private readonly api = inject(ApiService);
  private readonly push = inject(PushService);
  private readonly files = inject(FileService);
  private readonly location = inject(LocationService);
  private readonly statusBar = inject(StatusBarService);
  private readonly keyboard = inject(KeyboardService);
  private readonly backButton = inject(BackButtonService);
  private readonly settings = inject(SettingsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toasts = inject(LazyToastController);
  private readonly firstScreen = inject(FirstScreenService);

  ready = false;
  loadFailed = false;
  lastReportedHeight = 0;
  private appLinksListening = false;
  /** The start-up run under way; a logout's re-run waits for it. */
  private run: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.startRun();
    this.checkScreenHeight();
    this.api.userLoggedOut.subscribe(() => this.restart());
  }

  ngOnDestroy(): void {
    this.backButton.detach();
  }

  /** The start-up sequence; only the application lookup, the API start and the permission read are waited for. */
  async initializeApp(): Promise<void> {
    this.listenForAppLinks();
    this.background(this.lockPortrait());
    // The language does not depend on the application: its file loads alongside the lookup,
    // and the first screen waits for it so that it never shows raw text keys.
    const language = this.setLanguage();
    const loaded = await this.loadApplication();
    await language;
    if (!loaded) {
      // Without an application there is no app name: the page is still named.
      this.document.title = this.translate.instant('app.load-failed.title');
      return;
    }
    this.ready = true;
    this.whiteLabel.initialize();
    this.document.title = this.currentApp.getName();
    await this.api.init();
    this.push.setupPushListeners();
    this.background(this.files.removeScheduledFiles());
    this.location.initialize();
    this.push.checkDeepLinks();
    this.translation.setTranslationTitles();
    this.background(this.statusBar.whiteTop());
    this.hideSplashScreenLater();
    this.keyboard.hideAccessoryBar();
    this.backButton.attach();
    const pushAllowed = await this.settings.osPushEnabled();
    this.background(pushAllowed ? this.push.enablePush() : this.push.disablePush());
    this.analytics.initAnalytics();
    // Fetched once the first screen is complete, before anything can fail offline: a failed send must still be told.
    void this.firstScreen.whenComplete().then(() => this.toasts.preload());
  }

  retry(): void {
    this.loadFailed = false;
    this.startRun();
  }

  @HostListener('window:resize')
  onResize(): void {
    this.checkScreenHeight();
  }

  /** Keeps `--screenHeight` at the window's inner height; mobile browsers' 100vh is not the visible height. */
  checkScreenHeight(count = 0): void {
    const height = window.innerHeight;
    if (height !== this.lastReportedHeight || count > HEIGHT_RECHECK_LIMIT) {
      this.document.body.style.setProperty('--screenHeight', `${height}px`);
      this.lastReportedHeight = height;
      return;
    }
    // A style property only: no reason to run change detection about a thousand times.
    this.zone.runOutsideAngular(() => setTimeout(() => this.checkScreenHeight(count + 1), HEIGHT_RECHECK_MS));
  }

  private startRun(): void {
    this.run = this.run.then(() => this.initializeApp()).catch((error) => this.errors.handleError(error));
  }

  /** After a logout the whole sequence runs again, behind the loader and the splash screen. */
  private restart(): void {
    if (this.native.isNative) this.background(this.native.plugins.SplashScreen.show());
    this.ready = false;
    this.startRun();
  }

  /** A failed or empty lookup shows a message with a retry button instead of an endless loader. */
  private async loadApplication(): Promise<boolean> {
    try {
      await this.whiteLabel.check();
    } catch (error) {
      this.errors.handleError(error);
    }
    this.loadFailed = !this.whiteLabel.currentWhiteLabelApp;
    return !this.loadFailed;
  }

  private listenForAppLinks(): void {
    if (this.appLinksListening) return;
    this.appLinksListening = true;
    this.background(
      this.native.addListener('appUrlOpen', ({ url }) => {
        if (!url.startsWith(`${LINK_PREFIX}://`)) return;
        this.zone.run(
          () => void this.router.navigate(['deeplink', 'wrapper'], { queryParams: { link: url } }),
        );
      }),
    );
  }

  private async lockPortrait(): Promise<void> {
    if (this.native.isNative) {
      await this.native.plugins.ScreenOrientation.lock({ orientation: 'portrait' });
    }
  }

  /** Resolves once the language file has loaded, failed, or taken too long; never rejects. */
  private setLanguage(): Promise<void> {
    const language = this.translation.getAppLanguage();
    this.background(firstValueFrom(this.translate.setFallbackLang('en')));
    this.document.documentElement.lang = language;
    return firstValueFrom(this.translate.use(language).pipe(timeout(LANGUAGE_WAIT_MS))).then(
      () => undefined,
      (error) => this.errors.handleError(error),
    );
  }

  private hideSplashScreenLater(): void {
    if (!this.native.isNative) return;
    setTimeout(() => this.background(this.native.plugins.SplashScreen.hide()), SPLASH_DELAY_MS);
  }

  /** Steps that are not waited for report their failures to the crash reporter. */
  private background(step: Promise<unknown>): void {
    step.catch((error) => this.errors.handleError(error));
  }
}
