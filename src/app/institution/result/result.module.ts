import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { ResultComponent } from './result.component';

// The card is the toolkit's own element, without the framework's wrapper
// around each one: the cards take no inputs, and a wrapper per card was a
// good part of what a card cost to build.
defineCard();

/**
 * The result carousel. <swiper-container>, <swiper-slide> and <ion-card> are
 * custom elements: the schema stays on this module alone, so a misspelt component
 * on the search page fails the build.
 */
@NgModule({
  declarations: [ResultComponent],
  exports: [ResultComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ResultModule {}
