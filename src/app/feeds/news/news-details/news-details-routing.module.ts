/*
 * Maps the empty child path to the article page and re-exports the router setup to the importing
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewsDetailsPage } from './news-details.page';

const routes: Routes = [{ path: '', component: NewsDetailsPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class NewsDetailsPageRoutingModule {}
