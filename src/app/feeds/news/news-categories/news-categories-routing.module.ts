/*
 * Maps the empty child path to the categories page and re-exports the router setup to the
 * importing module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewsCategoriesPage } from './news-categories.page';

const routes: Routes = [{ path: '', component: NewsCategoriesPage }];

@NgModule({ imports: [RouterModule.forChild(routes)], exports: [RouterModule] })
export class NewsCategoriesPageRoutingModule {}
