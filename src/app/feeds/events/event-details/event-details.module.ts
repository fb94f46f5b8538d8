/*
 * Bundles the event details route with its standalone page, which is therefore imported, not
 * declared.
 */
import { NgModule } from '@angular/core';
import { EventDetailsPageRoutingModule } from './event-details-routing.module';
import { EventDetailsPage } from './event-details.page';

@NgModule({ imports: [EventDetailsPageRoutingModule, EventDetailsPage] })
export class EventDetailsPageModule {}
