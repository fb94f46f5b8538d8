/*
 * Bundles the list page with its child route under one importable module.
 */
import { NgModule } from '@angular/core';
import { EventListPageRoutingModule } from './event-list-routing.module';
import { EventListPage } from './event-list.page';

@NgModule({ imports: [EventListPageRoutingModule, EventListPage] })
export class EventListPageModule {}
