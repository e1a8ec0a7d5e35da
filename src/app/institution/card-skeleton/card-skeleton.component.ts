import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** A result card drawn in skeleton bars, for both placeholders. */
@Component({
  selector: 'app-card-skeleton',
  imports: [IonSkeletonText],
  templateUrl: './card-skeleton.component.html',
  styleUrl: './card-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardSkeletonComponent {}
