import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { CardSkeletonComponent } from './card-skeleton/card-skeleton.component';
import { registerCarousel } from './carousel';
import { HomeSkeletonComponent } from './home-skeleton/home-skeleton.component';
import { InstitutionPage } from './institution.page';
import { PlaceholderCarouselDirective } from './placeholder-carousel.directive';
import { PlacedViewDirective } from './placed-view.directive';
import { ResultComponent } from './result/result.component';
import { SearchingSkeletonComponent } from './searching-skeleton/searching-skeleton.component';

// The carousel elements must exist before any template of this module is built.
registerCarousel();

@NgModule({
  declarations: [
    InstitutionPage,
    HomeSkeletonComponent,
    SearchingSkeletonComponent,
    CardSkeletonComponent,
    PlaceholderCarouselDirective,
    ResultComponent,
  ],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: InstitutionPage }]),
    IonButton,
    IonCard,
    IonCol,
    IonContent,
    IonGrid,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonSkeletonText,
    PlacedViewDirective,
  ],
  // <swiper-container> and <swiper-slide> are custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class InstitutionPageModule {}
