import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { registerCarousel } from './carousel';
import { HomeSkeletonComponent } from './home-skeleton/home-skeleton.component';
import { InstitutionPage } from './institution.page';
import { PlaceholderCarouselComponent } from './placeholder-carousel/placeholder-carousel.component';
import { ResultModule } from './result/result.module';
import { SearchingSkeletonComponent } from './searching-skeleton/searching-skeleton.component';

// The carousel elements must exist before any template of this module is built.
registerCarousel();

@NgModule({
  declarations: [InstitutionPage, HomeSkeletonComponent, SearchingSkeletonComponent],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: InstitutionPage }]),
    IonCard,
    IonCol,
    IonContent,
    IonGrid,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    PlaceholderCarouselComponent,
    ResultModule,
  ],
})
export class InstitutionPageModule {}
