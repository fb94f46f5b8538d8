/*
 * Maps the empty path to the offline page, so the parent route alone decides the address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OfflinePage } from './offline.page';

const routes: Routes = [{ path: '', component: OfflinePage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class OfflinePageRoutingModule {}
