import type { FormControl, FormGroup } from '@angular/forms';
import type { Id } from '../../services/records';

/**
 * The search page's form: each select holds the `id` of its chosen record,
 * empty text when built, and nothing (null) once reset.
 */
export interface LocationControls {
  pais_id: FormControl<Id | '' | null>;
  provincia_id: FormControl<Id | '' | null>;
  ciudad_id: FormControl<Id | '' | null>;
}

export type LocationFormGroup = FormGroup<LocationControls>;

export type LocationControl = keyof LocationControls;
