/*
 * Joins the page's route and the page itself, which stands under `imports` because it is a
 * standalone component.
 */
import { NgModule } from '@angular/core';
import { ProblemReportKelvaneCompletePageRoutingModule } from './problem-report-kelvane-complete-routing.module';
import { ProblemReportKelvaneCompletePage } from './problem-report-kelvane-complete.page';

@NgModule({ imports: [ProblemReportKelvaneCompletePageRoutingModule, ProblemReportKelvaneCompletePage] })
export class ProblemReportKelvaneCompletePageModule {}
