import { NgModule } from '@angular/core';
import { JobPostingListPageRoutingModule } from './job-posting-list-routing.module';
import { JobPostingListPage } from './job-posting-list.page';

@NgModule({ imports: [JobPostingListPageRoutingModule, JobPostingListPage] })
export class JobPostingListPageModule {}
