import type { AbstractControl, FormControl, FormGroup } from '@angular/forms';
import type { SelectCustomEvent } from '@ionic/angular';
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

/** A pick confirmed in a select's picker: its value, and the select that raised it. */
export type LocationPick = SelectCustomEvent<Id>;

/** Whether a select carries the "is-invalid" mark: invalid, touched and dirty, all three. */
export function markedInvalid(control: AbstractControl): boolean {
  return control.invalid && control.touched && control.dirty;
}

/** Whether a select's required-field message shows: dirty or touched, and empty. */
export function requiredShown(control: AbstractControl): boolean {
  return (control.dirty || control.touched) && control.hasError('required');
}
