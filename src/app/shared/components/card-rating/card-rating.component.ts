import {
  Component,
  DestroyRef,
  OnChanges,
  SimpleChanges,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, Observable, Subscription, catchError, defer, finalize, switchMap } from 'rxjs';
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
export class CardRatingComponent implements OnChanges {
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

  /** The responses and the choices of the project shown; another project starts them anew. */
  private watching = new Subscription();

  constructor() {
    // A rating saved on the opinion screen thanks on every card, whatever its project.
    this.ratings.saved.pipe(takeUntilDestroyed()).subscribe(() => (this.sent = true));
    this.destroyRef.onDestroy(() => this.watching.unsubscribe());
  }

  /** A view reused for another project record shows that record's first theme and state. */
  ngOnChanges(changes: SimpleChanges): void {
    if (changes['project']) this.start();
  }

  open(event: Event): void {
    event.stopPropagation();
    this.openLink.emit();
  }

  /** A failed load keeps the loader: no smileys without knowing the device's earlier answer. */
  loadResponses(): void {
    this.watching.add(
      this.ratings.listByProject(this.project()).subscribe({
        next: (responses) => {
          this.applyNewest(responses);
          this.formChangeSub();
          this.loading = false;
        },
        error: (error) => console.error('The rating responses could not be loaded', error),
      }),
    );
  }

  createForm(theme: RatingTheme): void {
    this.form.reset({ score: null, content: null, theme: THEME_IRI_PREFIX + theme.id }, { emitEvent: false });
  }

  /** Each tap sends a new response with its score; a tap while one is under way is ignored. */
  formChangeSub(): void {
    this.watching.add(this.form.valueChanges.subscribe(({ score }) => this.choose(Number(score))));
  }

  private start(): void {
    this.watching.unsubscribe();
    this.watching = new Subscription();
    this.loading = true;
    this.reacted = false;
    this.sent = false;
    this.theme = this.project().ratingThemes?.[0];
    if (!this.theme) return;
    this.createForm(this.theme);
    this.loadResponses();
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

  /**
   * Not bound to the card: a response the user gave is sent also when the card
   * is gone before the position or the platform has answered. A card reused
   * meanwhile for another project or theme does not take the response as its own.
   */
  private choose(score: number): void {
    if (this.sending) return;
    this.sending = true;
    const project = this.project();
    const theme = this.form.controls.theme.value;
    this.send(project, score, theme).subscribe(() => {
      if (this.project().id === project.id && this.form.controls.theme.value === theme) this.reacted = true;
    });
  }

  /** A failed send leaves the smileys usable, so the next tap tries again. */
  private send(project: Project, score: number, theme: string): Observable<unknown> {
    return defer(() => this.location.getCurrentPosition().catch(() => null)).pipe(
      switchMap((position) =>
        this.ratings.rate({
          project,
          items: [{ score, content: null, theme }],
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
