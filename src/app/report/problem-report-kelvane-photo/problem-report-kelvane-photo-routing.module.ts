/*
 * Maps the empty child path to the photo page, so the page opens at the URL its parent route sets.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProblemReportKelvanePhotoPage } from './problem-report-kelvane-photo.page';

const routes: Routes = [{ path: '', component: ProblemReportKelvanePhotoPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class ProblemReportKelvanePhotoPageRoutingModule {}
