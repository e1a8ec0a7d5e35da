import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { homeRoutes } from './home.routes';
import { TabsPage } from './tabs.page';

@NgModule({
  declarations: [TabsPage],
  imports: [RouterModule.forChild(homeRoutes), IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class HomeModule {}
