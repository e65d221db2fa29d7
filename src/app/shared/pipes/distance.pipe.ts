import { DecimalPipe } from '@angular/common';
import { OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, startWith, switchMap } from 'rxjs';
import { DistanceType } from '../../core/models/distance-type';
import { SettingsService } from '../../core/services/settings.service';
import { TranslationService } from '../../core/services/translation.service';

const MILES_PER_KM = 0.621371;
const LABEL_PREFIX = 'projects.distance.';
const WHOLE_NUMBER = '1.0-0';

/** A unit as the enumeration or as its value, so that templates can name it. */
type DistanceUnit = `${DistanceType}`;

/**
 * A distance as a whole number in the user's unit, with the unit's label.
 * Impure, so that a unit changed on the preferences screen shows at once.
 */
@Pipe({ name: 'distance', pure: false })
export class DistancePipe implements PipeTransform, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly decimal = inject(DecimalPipe);
  private readonly translation = inject(TranslationService);

  /** Kilometres until the stored setting has been read. */
  private userDistanceType = DistanceType.KM;
  private readonly subscription = this.initializeUserDistanceType();

  transform(value: number, unit: DistanceUnit = DistanceType.KM): string {
    const target = this.userDistanceType;
    const label = this.translate.instant(LABEL_PREFIX + target);
    const converted = this.convertDistance(value, unit, target);
    const number = this.decimal.transform(converted, WHOLE_NUMBER, this.translation.getAppLanguage()) ?? '';
    return `${parseInt(number, 10) < 1 ? '< 1' : number} ${label}`;
  }

  convertDistance(value: number, from: DistanceUnit, to: DistanceUnit): number {
    if (from === to) return value;
    return to === DistanceType.MILES ? value * MILES_PER_KM : value / MILES_PER_KM;
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /** The stored unit now and after every settings change; a later read wins over an earlier one. */
  private initializeUserDistanceType(): Subscription {
    return this.settings.settingsChanged$
      .pipe(
        startWith(true),
        switchMap(() => this.settings.getDistanceType()),
      )
      .subscribe((type) => (this.userDistanceType = type));
  }
}
