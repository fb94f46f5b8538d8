/*
 * Routes the empty child path to the confirm page, so the URL prefix comes from the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProblemReportKelvaneConfirmPage } from './problem-report-kelvane-confirm.page';

const routes: Routes = [{ path: '', component: ProblemReportKelvaneConfirmPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class ProblemReportKelvaneConfirmPageRoutingModule {}
