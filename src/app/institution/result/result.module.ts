import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ResultComponent } from './result.component';

/**
 * The result carousel. <swiper-container> and <swiper-slide> are custom
 * elements: the schema stays on this module alone, so a misspelt component
 * on the search page fails the build.
 */
@NgModule({
  declarations: [ResultComponent],
  imports: [NgTemplateOutlet, IonButton, IonCard, IonIcon],
  exports: [ResultComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ResultModule {}
