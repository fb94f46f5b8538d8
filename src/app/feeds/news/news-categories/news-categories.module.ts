/*
 * Joins the standalone categories page with its route, so importing this module brings both.
 */
import { NgModule } from '@angular/core';
import { NewsCategoriesPageRoutingModule } from './news-categories-routing.module';
import { NewsCategoriesPage } from './news-categories.page';

@NgModule({ imports: [NewsCategoriesPageRoutingModule, NewsCategoriesPage] })
export class NewsCategoriesPageModule {}
