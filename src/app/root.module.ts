import {
  ErrorHandler,
  LOCALE_ID,
  NgModule,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { CrashReportErrorHandler } from './core/crash-reporter';
import { AuthTokenInterceptor } from './core/interceptors/auth-token.interceptor';
import { DeviceStatusInterceptor } from './core/interceptors/device-status.interceptor';
import { provideIonic } from './core/ionic-providers';
import { RequestTimeoutInterceptor } from './core/interceptors/request-timeout.interceptor';
import { RequestTrackingInterceptor } from './core/interceptors/request-tracking.interceptor';
import { provideKeyValueStore } from './core/key-value-store';
import { provideNativeBridge } from './core/native/native-bridge.provider';
import { RootRoutingModule } from './root-routing.module';
import { TranslationService } from './core/services/translation.service';
import { createTranslationLoader } from './core/translation-loader';

/** Root providers of the app. */
@NgModule({
  imports: [RootRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideBrowserGlobalErrorListeners(),
    { provide: ErrorHandler, useClass: CrashReportErrorHandler },
    // The hardware back button is the Android shell's; browsers never raise it.
    provideIonic({ mode: 'ios', hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    // The first is the outer one: it sees every answer last.
    { provide: HTTP_INTERCEPTORS, useClass: DeviceStatusInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: AuthTokenInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: RequestTimeoutInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: RequestTrackingInterceptor, multi: true },
    provideNativeBridge(),
    provideKeyValueStore(),
    provideTranslateService({ loader: createTranslationLoader() }),
    { provide: LOCALE_ID, useFactory: () => inject(TranslationService).getAppLanguage() },
  ],
})
export class RootModule {}
