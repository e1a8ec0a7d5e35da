import { ChangeDetectionStrategy, Component } from '@angular/core';
import { breakpointss } from '../breakpoints';

/** Stands in for the whole form until the country list is in. */
@Component({
  selector: 'app-home-skeleton',
  standalone: false,
  templateUrl: './home-skeleton.component.html',
  styleUrl: './home-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeSkeletonComponent {
  readonly breakpointss = breakpointss;
}
