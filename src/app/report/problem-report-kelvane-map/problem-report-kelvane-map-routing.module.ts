/*
 * Maps the empty child path to the map page, so the address is decided by whichever route loads
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProblemReportKelvaneMapPage } from './problem-report-kelvane-map.page';

const routes: Routes = [{ path: '', component: ProblemReportKelvaneMapPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class ProblemReportKelvaneMapPageRoutingModule {}
