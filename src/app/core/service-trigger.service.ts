import { Injectable, inject } from '@angular/core';
import { DASHBOARD_LOADERS, DashboardFeature } from './dashboard-loaders';
import { Module } from './municipality';

/** One dispatch row: the text a module's `urlOverride` must hold, and the feature it starts. */
interface DispatchRow {
  readonly contains: string;
  readonly feature: DashboardFeature;
}

// Checked in order; the first row whose text the module's urlOverride holds decides. A row whose
// feature provides no loader matches and starts nothing, so later rows never see its modules.
const DISPATCH_ROWS: readonly DispatchRow[] = [
  { contains: 'reportKelvane', feature: 'report' },
  { contains: 'news', feature: 'news' },
  { contains: 'event', feature: 'events' },
  { contains: 'job_postings', feature: 'jobPostings' },
  { contains: 'notification', feature: 'notifications' },
];

/** Starts the feature loader that a dashboard module names. */
@Injectable({ providedIn: 'root' })
export class ServiceTriggerService {
  private readonly loaders = inject(DASHBOARD_LOADERS);

  trigger(module: Module): void {
    const urlOverride = module.urlOverride;
    if (typeof urlOverride !== 'string') return;
    const row = DISPATCH_ROWS.find((candidate) => urlOverride.includes(candidate.contains));
    if (!row) return;
    for (const loader of this.loaders) {
      if (loader.feature === row.feature) loader.load();
    }
  }
}
