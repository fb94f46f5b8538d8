/*
 * Maps the empty child path to the questions page, so the page opens at the URL its parent route
 * sets.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ProblemReportKelvaneQuestionsPage } from './problem-report-kelvane-questions.page';

const routes: Routes = [{ path: '', component: ProblemReportKelvaneQuestionsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class ProblemReportKelvaneQuestionsPageRoutingModule {}
