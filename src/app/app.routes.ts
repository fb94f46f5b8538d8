import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
  {
    path: 'tabs',
    loadChildren: () => {
      // The start page's code is fetched beside the tab frame's instead of after it.
      void import('./home/home.module');
      return import('./navigation/tabs/tabs.module').then((m) => m.TabsPageModule);
    },
  },
  {
    path: 'offline',
    loadChildren: () => import('./core/offline/offline.module').then((m) => m.OfflinePageModule),
  },
];
