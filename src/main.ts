/*
 * Prepares the device provider first, because the app is bootstrapped with it; a failure in either
 * step is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { provideDevice } from './app/core/device/provide-device';
import { AppComponent } from './app/core/root/app.component';

provideDevice()
  .then((device) => bootstrapApplication(AppComponent, { providers: [...appConfig.providers, device] }))
  .catch((error: unknown) => console.log('Start-up failed', error));
