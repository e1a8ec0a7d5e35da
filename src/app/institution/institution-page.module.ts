import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCol,
  IonContent,
  IonGrid,
  IonIcon,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonSkeletonText,
} from '@ionic/angular';
import { CardSkeletonComponent } from './card-skeleton/card-skeleton.component';
import { registerCarousel } from './carousel';
import { HomeSkeletonComponent } from './home-skeleton/home-skeleton.component';
import { InstitutionPage } from './institution.page';
import { PlaceholderCarouselDirective } from './placeholder-carousel.directive';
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
    ReactiveFormsModule,
    RouterModule.forChild([{ path: '', component: InstitutionPage }]),
    IonButton,
    IonCard,
    IonCol,
    IonContent,
    IonGrid,
    IonIcon,
    IonNote,
    IonRefresher,
    IonRefresherContent,
    IonRow,
    IonSelect,
    IonSelectOption,
    IonSkeletonText,
  ],
  // <swiper-container> and <swiper-slide> are custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class InstitutionPageModule {}
