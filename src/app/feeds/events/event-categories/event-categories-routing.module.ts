/*
 * Maps the empty child path to the categories page, which so opens at the path its parent route
 * gives.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { EventCategoriesPage } from './event-categories.page';

const routes: Routes = [{ path: '', component: EventCategoriesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class EventCategoriesPageRoutingModule {}
