import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CurrentAppService } from '../../../core/services/current-app.service';
import { LoginService } from '../../../core/services/login.service';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';
import { BackButtonComponent } from '../../../shared/components/back-button/back-button.component';

/** The e-mail form that asks the platform for a one-time login link. */
@Component({
  selector: 'app-login',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonContent,
    IonButton,
    IonIcon,
    ReactiveFormsModule,
    TranslatePipe,
    LoaderComponent,
  ],
  templateUrl: './login.page.html',
  styleUrl: '../../../../assets/scss/pages/login.scss',
})
export class LoginPage {
  private readonly loginService = inject(LoginService);
  private readonly currentApp = inject(CurrentAppService);
  private readonly nav = inject(NavController);

  readonly loginForm = new FormGroup({
    email: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
  });
  readonly appIcon: string | undefined = this.currentApp.getIconThumbnails()?.small;
  readonly appName = this.currentApp.getName();
  loading = false;
  sent = false;
  /** Stays up once set: a later attempt that fails again should not flicker it away. */
  failed = false;
  /** The address the link went to, named in the sent view. */
  sentTo = '';

  async login(): Promise<void> {
    if (this.loginForm.invalid || this.loading) return;
    const value = this.loginForm.getRawValue();
    this.loading = true;
    try {
      await this.loginService.sendMagicLink(value);
      this.sentTo = value.email;
      this.sent = true;
    } catch {
      this.failed = true;
    } finally {
      this.loading = false;
    }
  }

  /** To the feed, not back to the profile. */
  backToOverview(): void {
    void this.nav.navigateBack('/');
  }
}
