import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { OnePage } from './one.page';

@NgModule({
  declarations: [OnePage],
  imports: [RouterModule.forChild([{ path: '', component: OnePage }]), IonContent],
})
export class OneModule {}
