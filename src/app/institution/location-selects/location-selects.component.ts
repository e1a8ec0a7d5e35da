import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  effect,
  inject,
  input,
} from '@angular/core';
import { TitleCasePipe } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { LocationForm } from './location-form';

/**
 * The search page's three selects, over the page's own form and lists.
 * Standalone so that the page loads it apart: the select and its pickers
 * are a large part of the page's code, and the placeholder before the form
 * uses none of it.
 */
@Component({
  selector: 'app-location-selects',
  imports: [
    ReactiveFormsModule,
    TitleCasePipe,
    IonCol,
    IonGrid,
    IonIcon,
    IonNote,
    IonRow,
    IonSelect,
    IonSelectOption,
  ],
  templateUrl: './location-selects.component.html',
  styleUrl: './location-selects.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationSelectsComponent {
  readonly page = input.required<LocationForm>();

  constructor() {
    // Touched, dirty, enabled and valid states feed the messages and marks
    // here, and they also change outside template events.
    const redraw = inject(ChangeDetectorRef);
    effect((onCleanup) => {
      const watch = this.page().formInstitue.events.subscribe(() => redraw.markForCheck());
      onCleanup(() => watch.unsubscribe());
    });
  }
}
