/*
 * Redirects the empty URL to the home tab and loads the tab routes on demand.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) },
];
