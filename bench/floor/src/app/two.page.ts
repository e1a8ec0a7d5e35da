import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-two',
  standalone: false,
  template: '<ion-content></ion-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TwoPage {}
