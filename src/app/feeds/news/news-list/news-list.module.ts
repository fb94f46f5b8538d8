/*
 * Joins the standalone news list page with its route for a single import.
 */
import { NgModule } from '@angular/core';
import { NewsListPageRoutingModule } from './news-list-routing.module';
import { NewsListPage } from './news-list.page';

@NgModule({ imports: [NewsListPageRoutingModule, NewsListPage] })
export class NewsListPageModule {}
