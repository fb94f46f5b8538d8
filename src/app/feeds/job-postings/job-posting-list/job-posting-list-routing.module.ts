/*
 * Routes the empty path, relative to wherever this module is mounted, to the job posting list
 * page.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { JobPostingListPage } from './job-posting-list.page';

const routes: Routes = [{ path: '', component: JobPostingListPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class JobPostingListPageRoutingModule {}
