import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: '',
        loadChildren: () => import('./notice-page.module').then((m) => m.NoticePageModule),
      },
    ]),
  ],
})
export class NoticeModule {}
