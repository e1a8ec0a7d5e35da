import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Picker } from './picker';

// A build of its own: in the tabs floor, even a lazy route to a select moves
// the toolkit code they share into the first screen's files.
@NgModule({
  declarations: [Picker],
  imports: [BrowserModule, IonApp, IonContent, IonSelect, IonSelectOption],
  providers: [provideBrowserGlobalErrorListeners(), provideIonicAngular({ mode: 'ios' })],
  bootstrap: [Picker],
})
class PickerModule {}

platformBrowser()
  .bootstrapModule(PickerModule)
  .catch((err: unknown) => console.error(err));
