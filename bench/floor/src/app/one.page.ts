import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-one',
  standalone: false,
  template: '<ion-content></ion-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnePage {}
