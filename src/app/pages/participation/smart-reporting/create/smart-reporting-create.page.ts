import { ChangeDetectorRef, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime, firstValueFrom } from 'rxjs';
import { describeFailure } from '../../../../core/failure';
import { AddressGeocodeResult } from '../../../../core/models/address-geocoding';
import { NavigationState } from '../../../../core/models/navigation-state';
import { Project } from '../../../../core/models/project';
import { SmartReportingNotice, SmartReportingTheme } from '../../../../core/models/smart-reporting';
import { UploadFile } from '../../../../core/models/upload';
import { AddressGeocoderService } from '../../../../core/services/address-geocoder.service';
import { CurrentAppService } from '../../../../core/services/current-app.service';
import { ErrorService } from '../../../../core/services/error.service';
import { KeyboardService } from '../../../../core/services/keyboard.service';
import { LocationService } from '../../../../core/services/location.service';
import { LatLng } from '../../../../core/services/map.service';
import { SmartReportingService } from '../../../../core/services/smart-reporting.service';
import { TicketService } from '../../../../core/services/ticket.service';
import { ToastService } from '../../../../core/services/toast.service';
import { UploadService } from '../../../../core/services/upload.service';
import { FileInputComponent } from '../../../../shared/components/file-input/file-input.component';
import { FormGroupComponent } from '../../../../shared/components/form-group/form-group.component';
import { LoaderComponent } from '../../../../shared/components/loader/loader.component';
import { SmartReportingMapComponent } from '../map/smart-reporting-map.component';
import {
  REPORT_FIELD_MAP,
  ReportStep,
  addressFromResult,
  addressText,
  buildReportForm,
  firstInvalidStep,
  reportBody,
  resultLocation,
} from './report-form';
import { BackButtonComponent } from '../../../../shared/components/back-button/back-button.component';

const GEOCODE_AFTER_TYPING_MS = 700;
const UPLOAD_TYPE = 'smart-reporting-notice-attachment';
const ADDRESS_FIELDS = ['zip', 'city', 'street', 'houseNumber'] as const;

/** Reports a local issue to a project in three steps: where, what and who; then a success screen. */
@Component({
  selector: 'app-smart-reporting-create-page',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    FormGroupComponent,
    FileInputComponent,
    LoaderComponent,
    SmartReportingMapComponent,
  ],
  templateUrl: './smart-reporting-create.page.html',
  styleUrl: '../../../../../assets/scss/pages/smart-reporting-create.scss',
})
export class SmartReportingCreatePage implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly smartReporting = inject(SmartReportingService);
  private readonly tickets = inject(TicketService);
  private readonly uploads = inject(UploadService);
  private readonly location = inject(LocationService);
  private readonly geocoder = inject(AddressGeocoderService);
  private readonly errors = inject(ErrorService);
  private readonly keyboard = inject(KeyboardService);
  private readonly toast = inject(ToastService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly map = viewChild(SmartReportingMapComponent);

  readonly stepMarkers: readonly ReportStep[] = [1, 2, 3];
  readonly form = buildReportForm();
  /** Read while the navigation that opens the page is under way; the form needs the whole record. */
  readonly project = (this.router.currentNavigation()?.extras.state as NavigationState | undefined)?.project;
  readonly defaultHref = `/projects/${this.slug()}`;

  step: ReportStep = 1;
  themes?: SmartReportingTheme[];
  markerLocation?: LatLng;
  errorLocation = false;
  showNext = true;
  loading = false;
  responseTime = 1;
  userLocation?: LatLng;
  userAccuracy?: number;
  uploadedFile?: UploadFile;
  created?: SmartReportingNotice;

  ngOnInit(): void {
    if (!this.project) {
      void this.router.navigate(['/projects', this.slug()], { replaceUrl: true });
      return;
    }
    this.listenToAddress();
    this.geocoder.load().catch((error: unknown) => console.warn('The geocoder could not be loaded', error));
    void this.fetchCurrentLocation();
    this.loadThemes();
    void this.prefillContactDetails();
    this.listenToKeyboard();
  }

  /** The accessory bar belongs to this form: a page opened over it, or the one returned to, has none. */
  ionViewWillEnter(): void {
    if (this.project) this.keyboard.showAccessoryBar();
  }

  ionViewWillLeave(): void {
    this.keyboard.hideAccessoryBar();
  }

  /** Each time the page has come on screen. */
  ionViewDidEnter(): void {
    this.errorLocation = false;
  }

  next(): void {
    if (this.step === 1) {
      this.goTo(2);
    } else if (this.step === 2) {
      const step2 = this.form.controls.step2;
      this.errors.markFormGroupTouchedAndDirty(step2);
      if (step2.valid) this.step = 3;
    } else if (this.step === 3) {
      void this.submit();
    }
  }

  goTo(step: ReportStep): void {
    if (this.canGoTo(step)) this.step = step;
  }

  /** Back always; forward only to where the steps before are done. */
  canGoTo(step: ReportStep): boolean {
    if (step <= this.step) return true;
    if (step === 2) return !!this.markerLocation;
    if (step === 3) return !!this.markerLocation && this.form.controls.step2.valid;
    return false;
  }

  /** A failed send keeps everything typed, shows the platform's errors at their fields, or a toast. */
  async submit(): Promise<void> {
    const project = this.project;
    const location = this.markerLocation;
    this.errors.markFormGroupTouchedAndDirty(this.form);
    if (this.form.invalid || !project || !location) {
      this.step = firstInvalidStep(this.form) ?? this.step;
      return;
    }
    this.loading = true;
    try {
      this.created = await this.send(project, location);
      this.step = 4;
    } catch (error) {
      this.showSendFailure(error);
    } finally {
      this.loading = false;
    }
  }

  /** Every open notice map shows the new notice; the project page below is where the user returns. */
  close(): void {
    if (this.created) this.smartReporting.requestRedraw.next(this.created);
    void this.toast.show('smart_reporting.create.success');
    const target = this.currentApp.isProjectApp()
      ? ['/project']
      : ['/projects', this.project?.slug ?? this.slug()];
    void this.nav.navigateBack(target);
  }

  /** The texts set the day count in bold; they are shown through the sanitiser. */
  successTextKey(): string {
    return this.responseTime === 1
      ? 'smart_reporting.create.success.info.day'
      : 'smart_reporting.create.success.info.days';
  }

  setUploadedFile(file: UploadFile | null): void {
    this.uploadedFile = file ?? undefined;
  }

  /**
   * A map tap picks its spot at once, and again with the address it names when its answer comes:
   * answers apply in the order they arrive. The start applies only while the user has neither
   * picked nor typed anything.
   */
  async determineFormFromLocation(location: LatLng, fromMapTap = true): Promise<void> {
    const applies = () => fromMapTap || !this.userHasChosen();
    if (applies()) this.errorLocation = false;
    if (fromMapTap) this.pick(location);
    let result: AddressGeocodeResult | undefined;
    try {
      [result] = await this.geocoder.geocode({ location: { lat: location[0], lng: location[1] } });
    } catch (error) {
      if (!applies()) return;
      this.geocodingFailed(error);
      if (fromMapTap) this.pick(location);
      return;
    }
    if (!applies() || (!fromMapTap && !result)) return;
    this.pick(location);
    if (result) this.form.controls.step1.setValue(addressFromResult(result), { emitEvent: false });
  }

  /** Runs once all four address fields are filled in. */
  async updateLocation(): Promise<void> {
    const address = addressText(this.form.controls.step1.getRawValue());
    if (!address) return;
    this.errorLocation = false;
    try {
      const [result] = await this.geocoder.geocode({ address });
      if (result) this.pick(resultLocation(result));
    } catch (error) {
      this.geocodingFailed(error);
    }
  }

  /** The map of step 1 shows the picked spot; without that map only the spot changes. */
  emitLocation(): void {
    if (this.markerLocation) this.map()?.moveMarker(this.markerLocation);
  }

  /** Starts from the project's location; a position that comes first draws the user's circle. */
  async fetchCurrentLocation(): Promise<void> {
    try {
      const position = await this.location.getCurrentPosition();
      if (position) {
        this.userLocation = [position.coords.latitude, position.coords.longitude];
        this.userAccuracy = position.coords.accuracy;
      }
    } catch {
      // The project's location is the start either way.
    }
    const project = this.project;
    if (project)
      await this.determineFormFromLocation([project.locationLat ?? 0, project.locationLong ?? 0], false);
  }

  /** While the themes do not come, steps 2 and 3 keep their loader. */
  loadThemes(): void {
    if (!this.project) return;
    this.smartReporting
      .themes(this.project)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (themes) => (this.themes = themes),
        error: (error: unknown) => console.warn('The themes could not be loaded', describeFailure(error)),
      });
  }

  private async send(project: Project, location: LatLng): Promise<SmartReportingNotice> {
    const file = this.uploadedFile;
    const attachment = file ? (await firstValueFrom(this.uploads.upload(UPLOAD_TYPE, file))).file : null;
    const body = reportBody(project['@id'] ?? '', this.form, attachment, location);
    const { theme } = this.form.controls.step2.getRawValue();
    this.responseTime = theme?.responseTimeDays ?? this.responseTime;
    const { name, email, phoneNumber } = this.form.controls.step3.getRawValue();
    await this.tickets.saveName(name);
    await this.tickets.saveEmail(email);
    await this.tickets.savePhoneNumber(phoneNumber);
    // A send that ends without an answer fails here too.
    return firstValueFrom(this.smartReporting.createNotice(body));
  }

  /** The platform's violations go to their fields and to the step that holds the first one. */
  private showSendFailure(error: unknown): void {
    console.error('The notice could not be sent', describeFailure(error));
    this.errors.parseErrorsToForm(this.form, error, REPORT_FIELD_MAP);
    const step = firstInvalidStep(this.form);
    if (step) {
      this.step = step;
    } else {
      void this.toast.showFailure('smart_reporting.create.failed', error);
    }
  }

  private pick(location: LatLng): void {
    this.markerLocation = location;
    this.emitLocation();
  }

  private geocodingFailed(error: unknown): void {
    console.warn('The location could not be geocoded', describeFailure(error));
    this.errorLocation = true;
  }

  /** A spot picked, or an address begun: the start never replaces either. */
  private userHasChosen(): boolean {
    return (
      !!this.markerLocation || Object.values(this.form.controls.step1.getRawValue()).some((value) => !!value)
    );
  }

  /** Each field waits for its own pause in typing. */
  private listenToAddress(): void {
    for (const field of ADDRESS_FIELDS) {
      this.form.controls.step1.controls[field].valueChanges
        .pipe(debounceTime(GEOCODE_AFTER_TYPING_MS), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => void this.updateLocation());
    }
  }

  /** Stored details of an earlier ticket or notice, read one after the other. */
  private async prefillContactDetails(): Promise<void> {
    const step3 = this.form.controls.step3.controls;
    step3.name.setValue(await this.tickets.getSavedName());
    step3.email.setValue(await this.tickets.getSavedEmail());
    step3.phoneNumber.setValue(await this.tickets.getSavedPhoneNumber());
  }

  /** Next stays out of the keyboard's way; the listeners end with the page. */
  private listenToKeyboard(): void {
    const showNext = (shown: boolean) => () => {
      this.showNext = shown;
      this.changes.detectChanges();
    };
    this.keyboard.registerWillShowListener(showNext(false), this.destroyRef);
    this.keyboard.registerDidHideListener(showNext(true), this.destroyRef);
  }

  /** The project's slug from the address (it belongs to a route above this page). */
  private slug(): string {
    return (
      this.route.snapshot.pathFromRoot.map((route) => route.paramMap.get('slug')).find((slug) => !!slug) ?? ''
    );
  }
}
