import type { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

export const homeRoutes: Routes = [
  {
    path: 'tab',
    component: TabsPage,
    children: [
      {
        path: 'institution',
        loadChildren: () =>
          import('../institution/institution.module').then((m) => m.InstitutionModule),
      },
      {
        path: 'notice',
        loadChildren: () => import('../notice/notice.module').then((m) => m.NoticeModule),
      },
      { path: '', redirectTo: 'institution', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tab', pathMatch: 'full' },
];
