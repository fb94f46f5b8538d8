import { Injectable, inject } from '@angular/core';
import { ProblemReportKelvaneService } from '../report/problem-report-kelvane.service';
import { Module } from './municipality';

/** One dispatch row: the text a module's `urlOverride` must hold, and the loader it starts. */
interface DispatchRow {
  readonly contains: string;
  readonly load: (() => void) | null;
}

/** Starts the feature loader that a dashboard module names. */
@Injectable({ providedIn: 'root' })
export class ServiceTriggerService {
  private readonly problemReport = inject(ProblemReportKelvaneService);

  // Checked in order; the first row whose text the module's urlOverride holds decides. A row whose
  // feature is not built yet matches and starts nothing, so later rows never see its modules.
  private readonly rows: readonly DispatchRow[] = [
    { contains: 'reportKelvane', load: () => this.problemReport.GetProblemReportDetails() },
    { contains: 'news', load: null },
    { contains: 'event', load: null },
    { contains: 'job_postings', load: null },
    { contains: 'notification', load: null },
  ];

  trigger(module: Module): void {
    const urlOverride = module.urlOverride;
    if (typeof urlOverride !== 'string') return;
    const row = this.rows.find((candidate) => urlOverride.includes(candidate.contains));
    row?.load?.();
  }
}
