import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, catchError, debounceTime, distinctUntilChanged, map, of, switchMap } from 'rxjs';
import { describeFailure } from '../../../../core/failure';
import { GeocodedPlace } from '../../../../core/models/geocoded-place';
import { MapService } from '../../../../core/services/map.service';

/** Typing pauses this long before the geocoder is asked. */
export const TYPING_PAUSE_MS = 250;

let nextId = 0;

/**
 * The place-search field: what the user types is geocoded and the places
 * found are offered below it; picking one hands it to the host. Place names
 * come from the geocoder and are only ever shown as text.
 */
@Component({
  selector: 'app-place-search',
  imports: [TranslatePipe],
  template: `
    <div class="place-search">
      <input
        class="place-search__input"
        type="search"
        enterkeyhint="search"
        autocomplete="off"
        [attr.aria-controls]="results.length ? listId : null"
        [attr.aria-label]="placeholder | translate"
        [placeholder]="placeholder | translate"
        [value]="query"
        (input)="onInput($event)"
        (keydown.escape)="results = []"
      />
      @if (results.length) {
        <ul class="place-search__results" [id]="listId">
          @for (place of results; track place.id) {
            <li>
              <button type="button" class="place-search__result" (click)="pick(place)">
                {{ place.place_name }}
              </button>
            </li>
          }
        </ul>
      }
    </div>
  `,
  styleUrl: '../../../../../assets/scss/components/place-search.scss',
})
export class PlaceSearchComponent {
  private readonly maps = inject(MapService);
  private readonly queries = new Subject<string>();

  /** Translation key of the placeholder, also the field's label. */
  @Input() placeholder = '';
  /** Language of the places' names. */
  @Input() language?: string;
  @Input() limit = 5;

  @Output() readonly picked = new EventEmitter<GeocodedPlace>();

  readonly listId = `place-search-results-${nextId++}`;
  query = '';
  results: GeocodedPlace[] = [];

  constructor() {
    this.queries
      .pipe(
        debounceTime(TYPING_PAUSE_MS),
        distinctUntilChanged(),
        switchMap((query) => this.search(query)),
        takeUntilDestroyed(),
      )
      .subscribe((places) => (this.results = places));
  }

  onInput(event: Event): void {
    this.query = (event.target as HTMLInputElement).value;
    this.queries.next(this.query);
  }

  pick(place: GeocodedPlace): void {
    this.query = place.place_name;
    this.results = [];
    this.picked.emit(place);
  }

  /** A failed search offers nothing; typing on asks again. */
  private search(query: string) {
    return this.maps.searchPlaces(query, { language: this.language, limit: this.limit }).pipe(
      map((answer) => answer?.features ?? []),
      catchError((error: unknown) => {
        console.error('Place search failed', describeFailure(error));
        return of([]);
      }),
    );
  }
}
