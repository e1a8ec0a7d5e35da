import { type Signal, signal } from '@angular/core';
import type { FormBuilder, FormGroup } from '@angular/forms';
import type { City, Country, Province } from '../../services/records';

/** What the selects use of the page they sit on. */
export interface LocationForm {
  readonly formInstitue: FormGroup;
  readonly listCountries: Signal<Country[]>;
  readonly listProvince: Signal<Province[]>;
  readonly listCities: Signal<City[]>;
  fieldsValidate(name: string): boolean;
  showRequired(name: string): boolean;
  picked(pick: Promise<void>): void;
  onChangeCountry(event: Event): Promise<void>;
  onChangeProvince(event: Event): Promise<void>;
  onChangeCities(event: Event): Promise<void>;
}

/**
 * A page of no consequence for the selects' rehearsal: a form of its own
 * with the page's control names, one country so that an option is built too,
 * and handlers that do nothing.
 */
export function rehearsalForm(fb: FormBuilder, controls: string[]): LocationForm {
  const done = () => Promise.resolve();
  return {
    formInstitue: fb.group(Object.fromEntries(controls.map((name) => [name, ['']]))),
    listCountries: signal([{ id: 0, nombre_pais: '' }]),
    listProvince: signal([]),
    listCities: signal([]),
    fieldsValidate: () => false,
    showRequired: () => false,
    picked: () => undefined,
    onChangeCountry: done,
    onChangeProvince: done,
    onChangeCities: done,
  };
}
