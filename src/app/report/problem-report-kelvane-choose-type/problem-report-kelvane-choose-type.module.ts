/*
 * Bundles the page with its route; the page sits in imports, not declarations, because it is a
 * standalone component.
 */
import { NgModule } from '@angular/core';
import { ProblemReportKelvaneChooseTypePageRoutingModule } from './problem-report-kelvane-choose-type-routing.module';
import { ProblemReportKelvaneChooseTypePage } from './problem-report-kelvane-choose-type.page';

@NgModule({ imports: [ProblemReportKelvaneChooseTypePageRoutingModule, ProblemReportKelvaneChooseTypePage] })
export class ProblemReportKelvaneChooseTypePageModule {}
