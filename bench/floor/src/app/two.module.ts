import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { TwoPage } from './two.page';

@NgModule({
  declarations: [TwoPage],
  imports: [RouterModule.forChild([{ path: '', component: TwoPage }]), IonContent],
})
export class TwoModule {}
