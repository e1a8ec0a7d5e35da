import { ChangeDetectionStrategy, Component } from '@angular/core';

/** An option as the app's pickers list a place: its id and its name. */
interface Option {
  id: number;
  name: string;
}

/**
 * The toolkit's own select and alert picker, with `?n=` options and nothing
 * of an app's around them: what opening, choosing and confirming cost in the
 * toolkit alone, for the app's pickers to be set beside. The first option and
 * the names are those the interactions section gives the app's pickers.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-content>
        <ion-select
          label="País*"
          labelPlacement="floating"
          placeholder="Ej. Ecuador, México, etc..."
          interface="alert"
          cancelText="Cancelar"
          okText="Aceptar"
        >
          @for (option of options; track option.id) {
            <ion-select-option [value]="option.id">{{ option.name }}</ion-select-option>
          }
        </ion-select>
      </ion-content>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Picker {
  readonly options: Option[] = Array.from(
    { length: Number(new URLSearchParams(location.search).get('n') ?? 1000) },
    (_, i) => (i === 0 ? { id: 1, name: 'Ecuador' } : { id: 1 + i * 1000, name: `Lugar ${i}` }),
  );
}
