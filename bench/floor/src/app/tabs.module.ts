import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [
    RouterModule.forChild([
      {
        path: 'tab',
        component: TabsPage,
        children: [
          { path: 'one', loadChildren: () => import('./one.module').then((m) => m.OneModule) },
          { path: 'two', loadChildren: () => import('./two.module').then((m) => m.TwoModule) },
          { path: '', redirectTo: 'one', pathMatch: 'full' },
        ],
      },
      { path: '', redirectTo: 'tab', pathMatch: 'full' },
    ]),
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonLabel,
  ],
})
export class TabsModule {}
