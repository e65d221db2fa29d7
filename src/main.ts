import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RootComponent } from './app/core/root.component';
import { RootModule } from './app/core/root.module';

bootstrapApplication(RootComponent, { providers: [importProvidersFrom(RootModule)] }).catch((error) =>
  console.error(error),
);
