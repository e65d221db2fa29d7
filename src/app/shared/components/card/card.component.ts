import {
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { CardType } from '../../../core/models/card-type';
import { NavigationState } from '../../../core/models/navigation-state';
import { Project } from '../../../core/models/project';
import { ProjectTab } from '../../../core/models/project-tab';
import { Survey } from '../../../core/models/survey';
import { Update } from '../../../core/models/update';
import { NativeBridge } from '../../../core/native/native-bridge';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { WidgetService } from '../../../core/services/widget.service';
import { PipesModule } from '../../pipes/pipes.module';
import { CardChildProjectComponent } from '../card-child-project/card-child-project.component';
import { CardContactComponent } from '../card-contact/card-contact.component';
import { CardProjectSuggestionComponent } from '../card-project-suggestion/card-project-suggestion.component';
import { CardRatingComponent } from '../card-rating/card-rating.component';
import { CardSurveyComponent } from '../card-survey/card-survey.component';
import { CardUpdateComponent } from '../card-update/card-update.component';
import { ImgFallbackDirective } from '../img-fallback/img-fallback.directive';
import { VISIBILITY_OBSERVER_FACTORY } from '../../../core/visibility-observer';
import { SeenWatch } from './card-visibility';
import { followersKey, hasRenditions, projectLogo } from './project-display';

/**
 * The frame in which the feed, the project tabs and the sliders show their
 * items: cover, project header, the sub-card of the item's type and the
 * host's own content. It decides where the item's open requests lead.
 */
@Component({
  selector: 'app-card',
  imports: [
    NgTemplateOutlet,
    IonCard,
    IonIcon,
    TranslatePipe,
    PipesModule,
    ImgFallbackDirective,
    CardChildProjectComponent,
    CardContactComponent,
    CardProjectSuggestionComponent,
    CardRatingComponent,
    CardSurveyComponent,
    CardUpdateComponent,
  ],
  templateUrl: './card.component.html',
  styleUrl: '../../../../assets/scss/components/card.scss',
})
export class CardComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly widget = inject(WidgetService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly native = inject(NativeBridge);
  private readonly gate = inject(UrlGateService);
  private readonly zone = inject(NgZone);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly createObserver = inject(VISIBILITY_OBSERVER_FACTORY);
  private readonly destroyRef = inject(DestroyRef);

  readonly type = input<CardType>();
  readonly project = input<Project>();
  readonly update = input<Update>();
  readonly survey = input<Survey>();
  readonly childProject = input<Project>();
  readonly language = input<string | null>();
  /** The category name shown on the update sub-card. */
  readonly category = input<string | null>();
  readonly dateAdded = input<Date | string>();
  readonly withHeader = input(false, { transform: booleanAttribute });
  readonly withCoverImage = input(false, { transform: booleanAttribute });
  readonly withFollowers = input(true, { transform: booleanAttribute });
  readonly withLink = input(false, { transform: booleanAttribute });
  readonly className = input<string>();

  /** The bound update, each time the card has stayed in view long enough. */
  readonly itemVisible = output<Update>();
  readonly switchTab = output<ProjectTab>();

  readonly types = CardType;
  readonly embedded = this.widget.getIsEmbedded();
  canShare = false;

  /** Where each type's open request leads outside the embed widget; other types lead nowhere. */
  private readonly routes: Partial<Record<CardType, () => void>> = {
    [CardType.RATING]: () => this.openParticipation('feedback'),
    [CardType.SURVEY]: () => this.openSurvey(),
    [CardType.CONTACT]: () => this.switchTab.emit(ProjectTab.CONTACT),
    [CardType.CHILDPROJECT]: () => this.openProjectPage(this.childProject()),
    [CardType.PROJECT_SUGGESTION]: () => this.openProjectPage(this.project()),
  };

  constructor() {
    if (!this.embedded) this.askCanShare();
  }

  ngOnInit(): void {
    const watch = new SeenWatch(
      this.host,
      this.createObserver,
      () => !!this.update(),
      () => this.zone.run(() => this.reportVisible()),
    );
    this.destroyRef.onDestroy(() => watch.stop());
  }

  /** The sub-card's open request; inside the embed widget every one opens the web app. */
  openItem(): void {
    if (this.embedded) {
      this.widget.openApp();
      return;
    }
    const type = this.type();
    if (type) this.routes[type]?.();
  }

  /** A tap on the header or the cover; inside the embed widget it opens the project in the web app. */
  openProject(project: Project): void {
    if (this.embedded) {
      this.widget.openApp();
      return;
    }
    if (this.currentApp.isProjectApp()) {
      void this.router.navigate(['/project']);
      return;
    }
    this.openProjectPage(project);
  }

  /** A cancelled or failed share is no news to the user. */
  share(event: Event): void {
    event.stopPropagation();
    const project = this.project();
    const update = this.update();
    if (!project || !update) return;
    const url = `https://${this.currentApp.getPwaDomain()}/projects/${project.slug}/update/${update.id}`;
    void this.gate.share(url);
  }

  /** The project of a rating card, only when it has a theme to rate. */
  ratedProject(): Project | undefined {
    const project = this.project();
    return project?.ratingThemes?.length ? project : undefined;
  }

  showsShare(): boolean {
    return this.type() === CardType.UPDATE && this.canShare && !!this.update();
  }

  coverOf(project: Project): string | undefined {
    const cover = project.coverImageThumbnails;
    if (!hasRenditions(cover)) return undefined;
    return this.type() === CardType.PROJECT_SUGGESTION ? cover.small : cover.medium;
  }

  logoOf(project: Project): string | null {
    return projectLogo(project);
  }

  followersKeyOf(project: Project): string {
    return followersKey(project.amountOfFollowers);
  }

  private askCanShare(): void {
    this.native.plugins.Share.canShare().then(
      ({ value }) => (this.canShare = value),
      () => undefined,
    );
  }

  private reportVisible(): void {
    const update = this.update();
    if (update) this.itemVisible.emit(update);
  }

  private openSurvey(): void {
    const survey = this.survey();
    if (survey) this.openParticipation('survey', survey.id);
  }

  /** The participation screens below the project get the project along, so they need not load it. */
  private openParticipation(...path: (string | number)[]): void {
    const project = this.project();
    if (!project) return;
    const state: NavigationState = { project };
    void this.router.navigate(['/projects', project.slug, ...path], { state });
  }

  private openProjectPage(project: Project | undefined): void {
    if (project) void this.router.navigate(['/projects', project.slug]);
  }
}
