/*
 * Maps the empty child path to the job posting details page and re-exports the router for
 * importing modules.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { JobPostingDetailsPage } from './job-posting-details.page';

const routes: Routes = [{ path: '', component: JobPostingDetailsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class JobPostingDetailsPageRoutingModule {}
