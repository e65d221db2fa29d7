import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { LazyActionSheetController } from '../../../core/lazy-action-sheet-controller';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ActionSheetButton } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, concatMap, filter } from 'rxjs';
import { DistanceType } from '../../../core/models/distance-type';
import { SettingsService } from '../../../core/services/settings.service';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/** The user's two local preferences; each change is stored on the device and announced app-wide. */
@Component({
  selector: 'app-preferences',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonIcon,
    ReactiveFormsModule,
    TranslatePipe,
  ],
  templateUrl: './preferences.page.html',
  styleUrl: '../../../../assets/scss/pages/preferences.scss',
})
export class PreferencesPage implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly actionSheets = inject(LazyActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Stands after destroyRef because building the form already subscribes to both controls and
   * reads that field. Both controls hold null until ngOnInit fills them.
   */
  readonly preferencesForm = this.createPreferencesForm();

  async ngOnInit(): Promise<void> {
    // Both reads run side by side, and the form is filled once both are in, since setValue on a
    // group needs a value for each control.
    const [suggestions, distanceType] = await Promise.all([
      this.settings.getSuggestionsEnabled(),
      this.settings.getDistanceType(),
    ]);
    // Without emitEvent: false the loaded values would run through storeChanges, be written back
    // and be announced as a change. The ?? turns only null or undefined into true, so a stored
    // false stays false.
    this.preferencesForm.setValue(
      { suggestionsEnabled: suggestions ?? true, distanceType },
      { emitEvent: false },
    );
  }

  async showDistanceTypes(): Promise<void> {
    // Texts and the active mark are worked out here, so each opening shows the current language
    // and unit. Cancel has no handler and leaves the control as it is.
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('settings.preferences.distance-unit.title'),
      buttons: [
        this.unitButton(DistanceType.KM),
        this.unitButton(DistanceType.MILES),
        { text: this.translate.instant('settings.cancel'), cssClass: 'cancelBtn', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private createPreferencesForm() {
    const form = new FormGroup({
      suggestionsEnabled: new FormControl<boolean | null>(null),
      distanceType: new FormControl<DistanceType | null>(null),
    });
    // Each control gets its own chain, so a slow store of one preference does not hold up the
    // other.
    this.storeChanges(form.controls.suggestionsEnabled.valueChanges, (enabled) =>
      this.settings.setSuggestionsEnabled(enabled),
    );
    this.storeChanges(form.controls.distanceType.valueChanges, (type) =>
      this.settings.saveDistanceType(type),
    );
    return form;
  }

  /** Stores each change in turn and announces it once stored; a failed store announces nothing. */
  private storeChanges<T>(changes: Observable<T | null>, store: (value: T) => Promise<void>): void {
    // concatMap starts a store only after the one before has settled, so for quick changes true,
    // false the last write is false. Null, the value of an unfilled control, is dropped first.
    changes
      .pipe(
        filter((value): value is T => value !== null),
        concatMap((value) =>
          store(value).then(
            () => true,
            (error) => {
              // Turning the rejection into false keeps the outer stream alive: an error reaching
              // it would end the subscription, and later changes would no longer be stored. The
              // filter below drops the false.
              console.error('A preference was not stored', error);
              return false;
            },
          ),
        ),
        filter(Boolean),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.settings.settingsChanged$.next(true));
  }

  /** Choosing the unit already set stores and announces it again. */
  private unitButton(unit: DistanceType): ActionSheetButton {
    const current = this.preferencesForm.controls.distanceType.value;
    return {
      text: this.translate.instant(`settings.preferences.distance-unit.${unit}.full`),
      cssClass: current === unit ? 'activeBtn' : 'settingsBtn',
      // Setting the control is enough to store the unit, because storeChanges listens to it. The
      // handler returns nothing, so Ionic closes the sheet.
      handler: () => this.preferencesForm.controls.distanceType.setValue(unit),
    };
  }
}
