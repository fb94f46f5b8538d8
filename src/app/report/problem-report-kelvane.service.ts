import { Injectable } from '@angular/core';

/** Loads and publishes the report wizard's configuration. */
@Injectable({ providedIn: 'root' })
export class ProblemReportKelvaneService {
  GetProblemReportDetails(): void {
    // Filled in with the report configuration loader.
  }
}
