/*
 * Maps the empty child path to EventListPage, so the parent route alone decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EventListPage } from './event-list.page';

const routes: Routes = [{ path: '', component: EventListPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class EventListPageRoutingModule {}
