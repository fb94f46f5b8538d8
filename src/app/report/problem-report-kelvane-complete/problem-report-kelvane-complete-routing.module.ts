/*
 * Maps the empty path to the page with `forChild`, so the page opens wherever a parent route
 * mounts this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProblemReportKelvaneCompletePage } from './problem-report-kelvane-complete.page';

const routes: Routes = [{ path: '', component: ProblemReportKelvaneCompletePage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class ProblemReportKelvaneCompletePageRoutingModule {}
