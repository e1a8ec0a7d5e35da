import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import type { SelectChangeEventDetail } from '@ionic/angular';
import { afterNextFrame } from '../../frames';
import type { City, Country, Province } from '../../services/records';
import { FinishOptionsOnOpen } from './finish-options-on-open';
import { idleOptions } from './idle-options';
import { type Option, SelectOptionsComponent } from './select-options.component';
import {
  type LocationControl,
  type LocationFormGroup,
  type LocationPick,
  markedInvalid,
  requiredShown,
} from './location-form';

/** What tells the three selects apart. */
interface SelectSettings {
  control: LocationControl;
  label: string;
  placeholder: string;
  message: string;
  options: () => readonly Option[];
  /** Puts in the options still to come, before the picker opens. */
  finish: () => boolean;
  change: (event: LocationPick) => void;
}

/**
 * The search page's three selects, over the page's form and lists. They
 * report the user's picks; the cascade that follows is the page's.
 * Standalone so that the page loads it apart: the select and its pickers
 * are a large part of the page's code, and the placeholder before the form
 * uses none of it.
 */
@Component({
  selector: 'app-location-selects',
  imports: [
    ReactiveFormsModule,
    FinishOptionsOnOpen,
    IonCol,
    IonGrid,
    IonIcon,
    IonNote,
    IonRow,
    IonSelect,
    SelectOptionsComponent,
  ],
  templateUrl: './location-selects.component.html',
  styleUrl: './location-selects.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationSelectsComponent {
  readonly form = input.required<LocationFormGroup>();
  readonly countries = input.required<Country[]>();
  readonly provinces = input.required<Province[]>();
  readonly cities = input.required<City[]>();

  /** A pick confirmed in a picker: the select's change event. */
  readonly countryChange = output<LocationPick>();
  readonly provinceChange = output<LocationPick>();
  readonly cityChange = output<LocationPick>();

  // New options only for a new list: the select then redraws its chosen
  // text against them. A long list comes over idle moments (`idleOptions`).
  private readonly countryOptions = idleOptions(
    computed(() => this.countries().map((c) => ({ id: c.id, name: c.nombre_pais }))),
  );
  private readonly provinceOptions = idleOptions(
    computed(() => this.provinces().map((p) => ({ id: p.id, name: p.nombre_provincia }))),
  );
  private readonly cityOptions = idleOptions(
    computed(() => this.cities().map((c) => ({ id: c.id, name: c.nombre_ciudad }))),
  );

  readonly selects: readonly SelectSettings[] = [
    {
      control: 'pais_id',
      label: 'País*',
      placeholder: 'Ej. Ecuador, México, etc...',
      message: 'El país es requerido.',
      options: this.countryOptions.shown,
      finish: () => this.countryOptions.finish(),
      change: (event) => this.countryChange.emit(event),
    },
    {
      control: 'provincia_id',
      label: 'Provincia - Estado - Departamento*',
      placeholder: 'Ej. Guayas, Veracruz, etc..',
      message: 'La provincia, estado o departamento es requerida.',
      options: this.provinceOptions.shown,
      finish: () => this.provinceOptions.finish(),
      change: (event) => this.provinceChange.emit(event),
    },
    {
      control: 'ciudad_id',
      label: 'Cantón - Ciudad - Municipio*',
      placeholder: 'Ej. Guayaquil, Coatzacoalcos, etc..',
      message: 'La ciudad, cantón o municipio es requerida.',
      options: this.cityOptions.shown,
      finish: () => this.cityOptions.finish(),
      change: (event) => this.cityChange.emit(event),
    },
  ];

  /** Whether a control carries the "is-invalid" mark. */
  invalid(name: LocationControl): boolean {
    return markedInvalid(this.form().controls[name]);
  }

  /** Whether a control's required-field message shows. */
  requiredShown(name: LocationControl): boolean {
    return requiredShown(this.form().controls[name]);
  }

  /** Picks confirmed but not yet reported, each with how to call it off. */
  private readonly reporting = new Set<() => void>();

  /**
   * The select's change, as the element raised it: its value is one of the
   * options' `id`. The form holds the value at once; the pick is reported
   * once the picker's closing frame is drawn (`afterNextFrame`), in the
   * order the picks came, unless the page has started over with a new form
   * meanwhile.
   */
  picked(select: SelectSettings, event: CustomEvent<SelectChangeEventDetail>): void {
    const form = this.form();
    const cancel = afterNextFrame(() => {
      this.reporting.delete(cancel);
      if (this.form() === form) select.change(event as LocationPick);
    });
    this.reporting.add(cancel);
  }

  constructor() {
    // Touched, dirty, enabled and valid states feed the messages and marks
    // here, and they also change outside template events.
    const redraw = inject(ChangeDetectorRef);
    inject(DestroyRef).onDestroy(() => {
      for (const cancel of this.reporting) cancel();
    });
    effect((onCleanup) => {
      const watch = this.form().events.subscribe(() => redraw.markForCheck());
      onCleanup(() => watch.unsubscribe());
    });
  }
}
