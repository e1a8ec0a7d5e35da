import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// The app opens on the institution tab, so its code is fetched while the app
// starts rather than after the router has asked for each of its two modules
// in turn. This only loads the code: the page is still made when the tab opens.
if (!location.pathname.startsWith('/tab/notice')) {
  // A failed load is the router's to try again, when the tab is opened.
  import('./app/institution/institution.module').catch(() => undefined);
  import('./app/institution/institution-page.module').catch(() => undefined);
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
