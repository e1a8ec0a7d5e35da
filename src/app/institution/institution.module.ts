import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

@NgModule({
  imports: [
    RouterModule.forChild([
      {
        path: '',
        loadChildren: () =>
          import('./institution-page.module').then((m) => m.InstitutionPageModule),
      },
    ]),
  ],
})
export class InstitutionModule {}
