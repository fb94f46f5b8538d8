/*
 * Shows the app frame and, once the shell is ready and a short delay has passed, starts the app's
 * services in a fixed order. Push registration comes first, then analytics, the pause and resume
 * followers, and last the offline service. The resume follower depends on `appLaunched`, a storage
 * entry that the push service writes during the first launch.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AnalyticsService } from '../analytics.service';
import { Shell } from '../device/shell';
import { ModuleService } from '../module.service';
import { OfflineService } from '../offline.service';
import { KeyValueStorage } from '../device/key-value-storage';
import { PushService } from '../push.service';

/**
 * In milliseconds, counted from the moment the shell is ready. The spec steps its fake clock by
 * this value.
 */
export const STARTUP_DELAY_MS = 250;

/** The app frame: one outlet for every page, and the start-up sequence. */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent implements OnInit {
  private readonly shell = inject(Shell);
  private readonly storage = inject(KeyValueStorage);
  private readonly push = inject(PushService);
  private readonly analytics = inject(AnalyticsService);
  private readonly moduleService = inject(ModuleService);
  private readonly offlineService = inject(OfflineService);

  ngOnInit(): void {
    this.initializeApp();
  }

  initializeApp(): void {
    void this.shell.ready().then(() => {
      performance.mark('shell-ready');
      setTimeout(() => this.start(), STARTUP_DELAY_MS);
    });
  }

  private start(): void {
    // For the start-up bench: the delay is over and the sequence begins.
    performance.mark('startup-sequence');
    // `register()` stores a device id before it returns if none was there, so the calls after it
    // find one in storage.
    this.push.register();
    this.analytics.init();
    // These followers are never unsubscribed, so `start()` must run only once; a second run would
    // pause and resume the modules twice.
    this.shell.pause.subscribe(() => this.moduleService.pause());
    this.shell.resume.subscribe(() => {
      // Read on every resume, not once at start, because the value can be stored while the app is
      // running. Only null blocks the resume; any stored text lets it through.
      const appLaunched = this.storage.get('appLaunched');
      console.log('x' + appLaunched + 'x');
      if (appLaunched !== null) this.moduleService.resume();
    });
    this.offlineService.initialize();
  }
}
