/*
 * Maps the empty path to the choose-type page, so the parent route that loads this module decides
 * the URL.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProblemReportKelvaneChooseTypePage } from './problem-report-kelvane-choose-type.page';

const routes: Routes = [{ path: '', component: ProblemReportKelvaneChooseTypePage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class ProblemReportKelvaneChooseTypePageRoutingModule {}
