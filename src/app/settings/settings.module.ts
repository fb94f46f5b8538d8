/*
 * Joins the settings routes and the standalone settings page into one module.
 */
import { NgModule } from '@angular/core';
import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';

@NgModule({ imports: [SettingsPageRoutingModule, SettingsPage] })
export class SettingsPageModule {}
