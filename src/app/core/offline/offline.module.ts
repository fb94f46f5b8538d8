/*
 * Joins the offline page and its route, so that loading this module brings both.
 */
import { NgModule } from '@angular/core';
import { OfflinePageRoutingModule } from './offline-routing.module';
import { OfflinePage } from './offline.page';

@NgModule({ imports: [OfflinePageRoutingModule, OfflinePage] })
export class OfflinePageModule {}
