/*
 * Bundles the page's route with the page, which is imported rather than declared because it is
 * standalone.
 */
import { NgModule } from '@angular/core';
import { EventCategoriesPageRoutingModule } from './event-categories-routing.module';
import { EventCategoriesPage } from './event-categories.page';

@NgModule({ imports: [EventCategoriesPageRoutingModule, EventCategoriesPage] })
export class EventCategoriesPageModule {}
