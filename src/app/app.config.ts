import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { AfterFirstPaintPreloading } from './core/after-first-paint-preloading';
import { provideIonic } from './core/provide-ionic';
import { eventsDashboardLoader } from './feeds/events/events-dashboard-loader';
import { jobPostingDashboardLoader } from './feeds/job-postings/job-posting-dashboard-loader';
import { newsDashboardLoader } from './feeds/news/news-dashboard-loader';
import { notificationDashboardLoader, notificationSource } from './notifications/notification-providers';
import { newReportProvider } from './report/new-report-provider';
import { reportDashboardLoader } from './report/report-dashboard-loader';

// The device features are chosen before start-up and added by main.ts.
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic(),
    // The start route opens on its own while the root waits out its start-up delay, so the first
    // page is drawn during the delay rather than before it.
    provideRouter(routes, withPreloading(AfterFirstPaintPreloading)),
    // Each feature hands its dashboard loader to the dispatch.
    reportDashboardLoader,
    notificationDashboardLoader,
    notificationSource,
    newsDashboardLoader,
    eventsDashboardLoader,
    jobPostingDashboardLoader,
    newReportProvider,
  ],
};
