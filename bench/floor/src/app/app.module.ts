import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { App } from './app';
import { TabsModule } from './tabs.module';

@NgModule({
  declarations: [App],
  imports: [BrowserModule, RouterModule.forRoot([]), TabsModule, IonApp, IonRouterOutlet],
  providers: [provideBrowserGlobalErrorListeners(), provideIonicAngular({ mode: 'ios' })],
  bootstrap: [App],
})
export class AppModule {}
