import { ChangeDetectionStrategy, Component } from '@angular/core';
import { breakpointss } from '../breakpoints';

/** Stands in for the result list while a search runs. */
@Component({
  selector: 'app-searching-skeleton',
  standalone: false,
  templateUrl: './searching-skeleton.component.html',
  styleUrl: './searching-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchingSkeletonComponent {
  readonly breakpointss = breakpointss;
}
