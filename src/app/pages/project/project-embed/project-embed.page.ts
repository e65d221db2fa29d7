import { DatePipe } from '@angular/common';
import { Component, ErrorHandler, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LazyModalController } from '../../../core/lazy-modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircle } from 'ionicons/icons';
import { Observable, defer, switchMap, throwIfEmpty } from 'rxjs';
import { Project } from '../../../core/models/project';
import { Update } from '../../../core/models/update';
import { ApiInitService } from '../../../core/services/api-init.service';
import { ProjectService } from '../../../core/services/project.service';
import { UpdateService } from '../../../core/services/update.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { WidgetService } from '../../../core/services/widget.service';
import { hasRenditions, projectLogo } from '../../../shared/components/card/project-display';
import { ImgFallbackDirective } from '../../../shared/components/img-fallback/img-fallback.directive';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';
import { AppDatePipe } from '../../../shared/pipes/app-date.pipe';
import { ProjectUpdatesComponent } from '../project-updates/project-updates.component';
import { embedOptions } from './embed-options';

const UPDATES_PER_PAGE = '21';
const ABOUT_KEY = 'project.embed.about';

/**
 * One project inside another site: a compact header and the newest updates.
 * It switches the app into embed mode, in which controls open the web app.
 */
@Component({
  selector: 'app-project-embed',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    TranslatePipe,
    AppDatePipe,
    LoaderComponent,
    ImgFallbackDirective,
    ProjectUpdatesComponent,
  ],
  // The date formatter that the app-language date pipe hands its work to.
  providers: [DatePipe],
  templateUrl: './project-embed.page.html',
  styleUrl: '../../../../assets/scss/pages/project-embed.scss',
})
export class ProjectEmbedPage {
  private readonly route = inject(ActivatedRoute);
  private readonly errors = inject(ErrorHandler);
  private readonly modals = inject(LazyModalController);
  private readonly translate = inject(TranslateService);
  private readonly apiInit = inject(ApiInitService);
  private readonly projectService = inject(ProjectService);
  private readonly updateService = inject(UpdateService);
  private readonly widget = inject(WidgetService);
  private readonly gate = inject(UrlGateService);

  /** Read once: the embedding site sets them in the frame's address. */
  readonly options = embedOptions(this.route.snapshot.queryParamMap);
  readonly aboutKey = ABOUT_KEY;
  loading = true;
  failed = false;
  project?: Project;
  updates: Update[] = [];
  /** How many of the platform's updates the list stands for, those hidden from this device included. */
  received = 0;

  constructor() {
    addIcons({ informationCircle });
    const slug = this.route.snapshot.paramMap.get('slug') ?? '';
    defer(() => this.apiInit.waitForInit())
      .pipe(
        switchMap(() => this.load(slug)),
        // A request that ends without an answer has failed as much as one that errs.
        throwIfEmpty(),
        takeUntilDestroyed(),
      )
      .subscribe({
        next: (updates) => {
          this.updates = updates;
          this.loading = false;
        },
        error: (error: unknown) => {
          this.errors.handleError(error);
          this.failed = true;
          this.loading = false;
        },
      });
  }

  /** The about-us view, with its map, is fetched when it is first asked for. */
  async showInfo(): Promise<void> {
    const { EmbedAboutModalComponent } = await import('./embed-about-modal.component');
    const modal = await this.modals.create({
      component: EmbedAboutModalComponent,
      componentProps: { project: this.project },
      cssClass: 'widget',
      // The dialog's name, passed on by the modal to its dialog element.
      htmlAttributes: { 'aria-label': this.translate.instant(ABOUT_KEY) },
    });
    await modal.present();
  }

  followersKey(): string {
    return this.project?.amountOfFollowers === 1
      ? 'project.home.followers.singular'
      : 'project.home.followers.plural';
  }

  logo(): string | null {
    return this.project ? projectLogo(this.project) : null;
  }

  coverImage(): string | null {
    const cover = this.project?.coverImageThumbnails;
    return hasRenditions(cover) ? this.gate.backgroundImage(cover.medium) : null;
  }

  /** Embed mode starts with the project, so that the cards below are created in it. */
  private load(slug: string): Observable<Update[]> {
    return this.projectService.getProject(slug).pipe(
      switchMap((project) => {
        this.project = project;
        this.widget.init(project);
        return this.updateService.getAllUpdates(project, { perPage: UPDATES_PER_PAGE }).pipe(
          switchMap((page) => {
            this.received = page.member.length;
            return this.updateService.filterUpdatesByTargetGroup(project, page.member);
          }),
        );
      }),
    );
  }
}
