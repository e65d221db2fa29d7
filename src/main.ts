/*
 * Starts the app: registers locale data for Dutch, English, Danish and German, turns on crash
 * reporting and Angular's production mode in a production build, then bootstraps the root
 * component with the root module's providers. A failed bootstrap is only logged to the console.
 */
import { registerLocaleData } from '@angular/common';
import localeDa from '@angular/common/locales/da';
import localeDe from '@angular/common/locales/de';
import localeEn from '@angular/common/locales/en';
import localeNl from '@angular/common/locales/nl';
import { enableProdMode, importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { crashReporter } from './app/core/crash-reporter';
import { CapacitorNativeBridge } from './app/core/native/capacitor-native-bridge';
import { RootComponent } from './app/root.component';
import { RootModule } from './app/root.module';

[localeNl, localeEn, localeDa, localeDe].forEach((locale) => registerLocaleData(locale));

if (environment.production) {
  startCrashReporter();
  enableProdMode();
}

bootstrapApplication(RootComponent, { providers: [importProvidersFrom(RootModule)] }).catch((error) =>
  console.error(error),
);

/** Release names: the app's identifier and version on phones, "pwa@latest" in the browser. */
function startCrashReporter(): void {
  const native = new CapacitorNativeBridge();
  if (!native.isNative) {
    crashReporter.start(environment.crashReportAddress, 'pwa@latest');
    return;
  }
  // The app info arrives asynchronously, so on a phone the reporter starts after the bootstrap
  // call has been made, while in the browser it starts before it.
  void native.plugins.App.getInfo().then((info) =>
    crashReporter.start(environment.crashReportAddress, `${info.id}@${info.version}`),
  );
}
