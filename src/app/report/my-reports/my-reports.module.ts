/*
 * Joins the page's child route and the standalone page, imported rather than declared.
 */
import { NgModule } from '@angular/core';
import { MyReportsPageRoutingModule } from './my-reports-routing.module';
import { MyReportsPage } from './my-reports.page';

@NgModule({ imports: [MyReportsPageRoutingModule, MyReportsPage] })
export class MyReportsPageModule {}
