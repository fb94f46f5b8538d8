/*
 * Joins the list page, imported directly as a standalone component, with the route that leads to
 * it.
 */
import { NgModule } from '@angular/core';
import { NotificationCentreListPageRoutingModule } from './notification-centre-list-routing.module';
import { NotificationCentreListPage } from './notification-centre-list.page';

@NgModule({ imports: [NotificationCentreListPageRoutingModule, NotificationCentreListPage] })
export class NotificationCentreListPageModule {}
