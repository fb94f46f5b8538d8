import { NgModule } from '@angular/core';
import { ProblemReportKelvaneConfirmPageRoutingModule } from './problem-report-kelvane-confirm-routing.module';
import { ProblemReportKelvaneConfirmPage } from './problem-report-kelvane-confirm.page';

@NgModule({ imports: [ProblemReportKelvaneConfirmPageRoutingModule, ProblemReportKelvaneConfirmPage] })
export class ProblemReportKelvaneConfirmPageModule {}
