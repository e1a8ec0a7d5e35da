import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The news feed. */
@Component({
  selector: 'app-notice',
  standalone: false,
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage {}
