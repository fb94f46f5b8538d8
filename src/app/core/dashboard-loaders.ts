import { InjectionToken, Provider } from '@angular/core';

/** The features that a dashboard module can start, named by the dispatch rows. */
export type DashboardFeature = 'report' | 'news' | 'events' | 'jobPostings' | 'notifications';

/** A feature's loader, handed to the dispatch from the feature's own folder. */
export interface DashboardLoader {
  /** The dispatch row that starts this loader. */
  readonly feature: DashboardFeature;
  /** Loads the feature's data from the server and publishes it. */
  readonly load: () => void;
}

/**
 * Every feature loader of the app. Core keeps the rows and their order; the features provide the
 * loaders, so core imports none of them.
 */
export const DASHBOARD_LOADERS = new InjectionToken<readonly DashboardLoader[]>('dashboard loaders', {
  factory: () => [],
});

/** Provides a feature's loader; `makeLoad` runs in an injection context. */
export function provideDashboardLoader(feature: DashboardFeature, makeLoad: () => () => void): Provider {
  return {
    provide: DASHBOARD_LOADERS,
    multi: true,
    useFactory: (): DashboardLoader => ({ feature, load: makeLoad() }),
  };
}
