import { InjectionToken } from '@angular/core';

/**
 * Discards the report in progress and starts an empty one, as the report feature provides it, so
 * that the tab frame and the report tile start a report without knowing the wizard.
 */
export const NEW_REPORT = new InjectionToken<() => void>('new report');
