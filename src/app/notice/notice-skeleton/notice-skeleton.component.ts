import { ChangeDetectionStrategy, Component } from '@angular/core';

/** A news card drawn in skeleton bars, shown while the feed loads. */
@Component({
  selector: 'app-notice-skeleton',
  standalone: false,
  templateUrl: './notice-skeleton.component.html',
  styleUrl: './notice-skeleton.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeSkeletonComponent {}
