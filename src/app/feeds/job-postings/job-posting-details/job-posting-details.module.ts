/*
 * Joins the standalone details page with its child route, so importing this module brings both.
 */
import { NgModule } from '@angular/core';
import { JobPostingDetailsPageRoutingModule } from './job-posting-details-routing.module';
import { JobPostingDetailsPage } from './job-posting-details.page';

@NgModule({ imports: [JobPostingDetailsPageRoutingModule, JobPostingDetailsPage] })
export class JobPostingDetailsPageModule {}
