import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ResultComponent } from './result.component';

/**
 * The result carousel. <swiper-container> and <swiper-slide> are
 * custom elements: the schema stays on this module alone, so a misspelt component
 * on the search page fails the build.
 */
@NgModule({
  declarations: [ResultComponent],
  exports: [ResultComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ResultModule {}
