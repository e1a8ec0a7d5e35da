import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideBrowserGlobalErrorListeners } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';
import { App } from './app';
import { HomeModule } from './shell/home.module';

@NgModule({
  declarations: [App],
  // The shell is on every screen, so it comes with the app rather than lazily.
  imports: [
    BrowserModule,
    // A tab whose code fails to come just stays where it was: the next tap
    // loads it again, so the failed navigation is no error to report.
    RouterModule.forRoot([], { resolveNavigationPromiseOnError: true }),
    HomeModule,
    IonApp,
    IonRouterOutlet,
  ],
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideHttpClient(),
    provideIonicAngular({ mode: 'ios' }),
  ],
  bootstrap: [App],
})
export class AppModule {}
