import type { Signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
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
