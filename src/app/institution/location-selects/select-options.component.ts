import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TitleCasePipe } from '@angular/common';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Id } from '../../services/records';

/** One option of a select: the record's `id`, and the name it is listed by. */
export interface Option {
  id: Id;
  name: string;
}

/**
 * A select's options, in a view of their own. The select reads them from
 * anywhere inside it. The form around them marks the selects' view on every
 * change of value, touch or state, and each pick is one of those; the
 * options are checked again only when their list changes, not a thousand
 * option views at every mark.
 */
@Component({
  selector: 'app-select-options',
  imports: [TitleCasePipe, IonSelectOption],
  templateUrl: './select-options.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectOptionsComponent {
  readonly options = input.required<readonly Option[]>();
}
