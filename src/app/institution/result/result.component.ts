import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { InstitutionResult } from '../../services/records';
import { breakpointss } from '../breakpoints';

/** The institutions found, one card per hit in a carousel. */
@Component({
  selector: 'app-result',
  standalone: false,
  templateUrl: './result.component.html',
  styleUrl: './result.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResultComponent {
  readonly listInstitutions = input<InstitutionResult[]>([]);
  readonly breakpointss = breakpointss;
}
