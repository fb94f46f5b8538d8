/*
 * Puts the details page at the empty path, so its address is the one of the parent route that
 * loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NotificationCentreDetailsPage } from './notification-centre-details.page';

const routes: Routes = [{ path: '', component: NotificationCentreDetailsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class NotificationCentreDetailsPageRoutingModule {}
