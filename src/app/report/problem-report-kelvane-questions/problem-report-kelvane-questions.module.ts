/*
 * Bundles the child route with the standalone questions page, so that loading this one module
 * makes the page reachable.
 */
import { NgModule } from '@angular/core';
import { ProblemReportKelvaneQuestionsPageRoutingModule } from './problem-report-kelvane-questions-routing.module';
import { ProblemReportKelvaneQuestionsPage } from './problem-report-kelvane-questions.page';

@NgModule({ imports: [ProblemReportKelvaneQuestionsPageRoutingModule, ProblemReportKelvaneQuestionsPage] })
export class ProblemReportKelvaneQuestionsPageModule {}
