/*
 * Joins the standalone article page with its route, so one import brings both.
 */
import { NgModule } from '@angular/core';
import { NewsDetailsPageRoutingModule } from './news-details-routing.module';
import { NewsDetailsPage } from './news-details.page';

@NgModule({ imports: [NewsDetailsPageRoutingModule, NewsDetailsPage] })
export class NewsDetailsPageModule {}
