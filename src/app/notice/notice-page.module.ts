import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { NoticePage } from './notice.page';

@NgModule({
  declarations: [NoticePage],
  imports: [CommonModule, RouterModule.forChild([{ path: '', component: NoticePage }]), IonContent],
})
export class NoticePageModule {}
