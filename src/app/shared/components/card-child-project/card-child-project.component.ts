/*
 * Draws the project it is given and reports a tap through openLink, leaving the parent to decide
 * what opening means. On init it asks for the current position, and the outcome sets withDistance.
 * The template combines that flag with the project's own distance through showsDistance, so the
 * row appears at once and the distance line may join it later.
 */
import { Component, OnInit, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { Project } from '../../../core/models/project';
import { LocationService } from '../../../core/services/location.service';
import { PipesModule } from '../../pipes/pipes.module';
import { followersKey, projectLogo } from '../card/project-display';
import { ImgFallbackDirective } from '../img-fallback/img-fallback.directive';

/** One child project as a row that opens it: logo, distance, name, participants and followers. */
@Component({
  selector: 'app-card-child-project',
  imports: [IonIcon, TranslatePipe, PipesModule, ImgFallbackDirective],
  template: `
    <button type="button" class="card-child-project" (click)="open($event)">
      <span class="card-child-project__logo">
        <img appImgFallback [attr.src]="logo()" [alt]="project().name" width="48" height="48" />
      </span>
      <span class="card-child-project__text">
        @if (showsDistance()) {
          <span class="card-child-project__distance">
            {{ project().distance ?? 0 | distance }} {{ 'search.project.distance' | translate }}
          </span>
        }
        <span class="card-child-project__name">{{ project().name }}</span>
        @if (project().participants; as participants) {
          <span class="card-child-project__participants">{{ participants }}</span>
        }
        <span class="card-child-project__followers">
          {{ followersKey() | translate: { followers: project().amountOfFollowers ?? 0 } }}
        </span>
      </span>
      <ion-icon
        class="card-child-project__arrow"
        src="/assets/icons/arrow-right.svg"
        aria-hidden="true"
      ></ion-icon>
    </button>
  `,
  styleUrl: '../../../../assets/scss/components/card-child-project.scss',
})
export class CardChildProjectComponent implements OnInit {
  private readonly location = inject(LocationService);

  readonly project = input.required<Project>();
  readonly openLink = output<void>();

  /** The distance is shown only once the position request has answered, with a position or without. */
  withDistance = false;

  ngOnInit(): void {
    // The position itself is not used, only whether the request succeeded. Handling the rejection
    // here also keeps a denied request from surfacing as an unhandled error.
    this.location.getCurrentPosition().then(
      () => (this.withDistance = true),
      () => (this.withDistance = false),
    );
  }

  /**
   * Stopping the event keeps a clickable element around the row from reacting to the same tap.
   */
  open(event: Event): void {
    event.stopPropagation();
    this.openLink.emit();
  }

  /**
   * With null the attribute binding leaves out src altogether, instead of requesting an image
   * called "null".
   */
  logo(): string | null {
    return projectLogo(this.project());
  }

  /**
   * Both an undefined distance and 0 count as nothing to show: after a successful request 2.4
   * gives true and 0 gives false.
   */
  showsDistance(): boolean {
    return this.withDistance && !!this.project().distance;
  }

  followersKey(): string {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return followersKey(this.project().amountOfFollowers);
  }
}
