import { NgModule } from '@angular/core';
import { ProblemReportKelvaneMapPageRoutingModule } from './problem-report-kelvane-map-routing.module';
import { ProblemReportKelvaneMapPage } from './problem-report-kelvane-map.page';

@NgModule({ imports: [ProblemReportKelvaneMapPageRoutingModule, ProblemReportKelvaneMapPage] })
export class ProblemReportKelvaneMapPageModule {}
