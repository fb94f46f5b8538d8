/*
 * Maps the empty child path to the event details page, which so opens at its parent route's path.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EventDetailsPage } from './event-details.page';

const routes: Routes = [{ path: '', component: EventDetailsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class EventDetailsPageRoutingModule {}
