import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
} from '@ionic/angular';
import { NoticeSkeletonComponent } from './notice-skeleton/notice-skeleton.component';
import { NoticePage } from './notice.page';

@NgModule({
  declarations: [NoticePage, NoticeSkeletonComponent],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: NoticePage }]),
    IonButton,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonSkeletonText,
  ],
})
export class NoticePageModule {}
