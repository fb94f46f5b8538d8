/*
 * Bundles the child route with the standalone photo page, so that loading this one module makes
 * the page reachable.
 */
import { NgModule } from '@angular/core';
import { ProblemReportKelvanePhotoPageRoutingModule } from './problem-report-kelvane-photo-routing.module';
import { ProblemReportKelvanePhotoPage } from './problem-report-kelvane-photo.page';

@NgModule({ imports: [ProblemReportKelvanePhotoPageRoutingModule, ProblemReportKelvanePhotoPage] })
export class ProblemReportKelvanePhotoPageModule {}
