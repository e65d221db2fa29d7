import { Component, DestroyRef, OnInit, booleanAttribute, inject, input, output } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, catchError, defer, exhaustMap, finalize, switchMap } from 'rxjs';
import { Project } from '../../../core/models/project';
import { RatingResponse } from '../../../core/models/rating';
import { RatingTheme } from '../../../core/models/rating-theme';
import { LocationService } from '../../../core/services/location.service';
import { RatingService } from '../../../core/services/rating.service';
import { LoaderComponent } from '../loader/loader.component';
import { SmileyInputComponent } from '../smiley-input/smiley-input.component';
import { isOfCurrentMeasurement } from './rating-measurement';

const THEME_IRI_PREFIX = '/api/rating-themes/';

/**
 * The first theme of a project's opinion poll as smileys: one tap sends a
 * response for that theme, a link then leads to the remaining themes.
 */
@Component({
  selector: 'app-card-rating',
  imports: [IonIcon, ReactiveFormsModule, TranslatePipe, LoaderComponent, SmileyInputComponent],
  template: `
    @if (theme) {
      <div class="card-rating" [class.card-rating--padded]="withPadding()">
        <h3 class="card-rating__title">{{ 'feed.rating.title' | translate }}</h3>
        @if (sent) {
          @if (!loading) {
            <p class="card-rating__text">{{ 'feed.rating.sent.desc' | translate }}</p>
          }
        } @else {
          <app-loader [loading]="loading"></app-loader>
          @if (!loading) {
            <p class="card-rating__text">{{ 'feed.rating.description.new' | translate }}</p>
            <h4 class="card-rating__theme">{{ theme.title }}</h4>
            <app-smiley-input [formControl]="form.controls.score" [disabled]="reacted || sending" />
          }
          @if (reacted) {
            <button type="button" class="card-rating__action" (click)="open($event)">
              {{ 'feed.rating.action' | translate }}
              <ion-icon src="/assets/icons/card/arrow-right.svg" aria-hidden="true"></ion-icon>
            </button>
          }
        }
      </div>
    }
  `,
  styleUrl: '../../../../assets/scss/components/card-rating.scss',
})
export class CardRatingComponent implements OnInit {
  private readonly ratings = inject(RatingService);
  private readonly location = inject(LocationService);
  private readonly destroyRef = inject(DestroyRef);

  readonly project = input.required<Project>();
  readonly withPadding = input(false, { transform: booleanAttribute });
  readonly openLink = output<void>();

  loading = true;
  reacted = false;
  sent = false;
  sending = false;
  /** Without themes there is nothing to rate, and the card stays empty. */
  theme?: RatingTheme;
  readonly form = new FormGroup({
    score: new FormControl<number | null>(null),
    content: new FormControl<string | null>(null),
    theme: new FormControl('', { nonNullable: true }),
  });

  constructor() {
    // A rating saved on the opinion screen thanks on every card, whatever its project.
    this.ratings.saved.pipe(takeUntilDestroyed()).subscribe(() => (this.sent = true));
  }

  ngOnInit(): void {
    this.theme = this.project().ratingThemes?.[0];
    if (!this.theme) return;
    this.createForm(this.theme);
    this.loadResponses();
  }

  open(event: Event): void {
    event.stopPropagation();
    this.openLink.emit();
  }

  /** A failed load keeps the loader: no smileys without knowing the device's earlier answer. */
  loadResponses(): void {
    this.ratings
      .listByProject(this.project())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (responses) => {
          this.applyNewest(responses);
          this.formChangeSub();
          this.loading = false;
        },
        error: (error) => console.error('The rating responses could not be loaded', error),
      });
  }

  createForm(theme: RatingTheme): void {
    this.form.controls.theme.setValue(THEME_IRI_PREFIX + theme.id);
  }

  /** Each tap sends a new response with its score; a tap while one is under way is ignored. */
  formChangeSub(): void {
    this.form.valueChanges
      .pipe(
        exhaustMap(({ score }) => this.send(Number(score))),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => (this.reacted = true));
  }

  /** A response of the current measurement shows its first score, or the thanks once it is complete. */
  private applyNewest(responses: RatingResponse[]): void {
    const newest = responses[0];
    if (!newest || !isOfCurrentMeasurement(newest, this.project().ratingPushedAt)) return;
    if (newest.items.length === (this.project().ratingThemes?.length ?? 0)) {
      this.sent = true;
      return;
    }
    this.reacted = true;
    this.form.controls.score.setValue(newest.items[0]?.score ?? null);
  }

  /** A failed send leaves the smileys usable, so the next tap tries again. */
  private send(score: number): Observable<unknown> {
    this.sending = true;
    return defer(() => this.location.getCurrentPosition().catch(() => null)).pipe(
      switchMap((position) =>
        this.ratings.rate({
          project: this.project(),
          items: [{ score, content: null, theme: this.form.controls.theme.value }],
          locationLat: position?.coords.latitude ?? null,
          locationLong: position?.coords.longitude ?? null,
        }),
      ),
      catchError((error) => {
        console.warn('The rating could not be sent', error);
        return EMPTY;
      }),
      finalize(() => (this.sending = false)),
    );
  }
}
