/*
 * Puts the tab pages under the tab bar's component, with home as the default.
 */
import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'home', loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
      ...['alerts', 'report', 'settings'].map((path) => ({
        path,
        // Three paths share this component and differ by title: 'alerts' shows "alerts", in lower
        // case.
        loadComponent: () => import('../tab-page/tab.page').then((m) => m.TabPage),
        data: { title: path },
      })),
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
];
