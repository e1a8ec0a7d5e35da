import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A result card drawn in skeleton bars, for both placeholders. */
@Component({
  selector: 'app-card-skeleton',
  templateUrl: './card-skeleton.component.html',
  styleUrl: './card-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CardSkeletonComponent {}
