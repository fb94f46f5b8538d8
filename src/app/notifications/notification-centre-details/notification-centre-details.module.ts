/*
 * Bundles the details page with its routing module; the page is imported, not declared, because it
 * is a standalone component.
 */
import { NgModule } from '@angular/core';
import { NotificationCentreDetailsPageRoutingModule } from './notification-centre-details-routing.module';
import { NotificationCentreDetailsPage } from './notification-centre-details.page';

@NgModule({ imports: [NotificationCentreDetailsPageRoutingModule, NotificationCentreDetailsPage] })
export class NotificationCentreDetailsPageModule {}
