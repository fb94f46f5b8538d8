/*
 * Maps the empty child path to the list page, so the parent route alone decides the page's
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotificationCentreListPage } from './notification-centre-list.page';

const routes: Routes = [{ path: '', component: NotificationCentreListPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class NotificationCentreListPageRoutingModule {}
