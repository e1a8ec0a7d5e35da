/*
 * Checks that ResultComponent shows its interstitial after a successful opening and not after a
 * failed one. The component is built as a bare class on stubbed services. The stub browser returns
 * a promise that stays pending until the test settles it, so the state between asking for the site
 * and having it open can be looked at.
 */
import { provideHttpClient } from '@angular/common/http';
import { InterstitialService } from '../../ads/interstitial.service';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular';
import { ENVIRONMENT } from '../../../environments/environment.token';
import { FileService } from '../../services/file.service';
import type { InAppBrowser } from '../../browser/in-app-browser';
import { RefusedAddressError } from '../../browser/in-app-browser';
import { IN_APP_BROWSER } from '../../browser/in-app-browser.token';
import { testEnvironment } from '../../testing/test-environment';
import { InstitutionPageModule } from '../institution-page.module';
import { ResultComponent } from './result.component';

describe('ResultComponent', () => {
  let finishOpening: { resolve: () => void; reject: (e: unknown) => void };
  const open = vi.fn<InAppBrowser['open']>(
    () =>
      new Promise<void>((resolve, reject) => {
        // Set anew by each call to `open`, so a test must start `onClickToWeb` before it settles
        // anything.
        finishOpening = { resolve, reject };
      }),
  );
  let result: ResultComponent;

  beforeEach(() => {
    // One mock serves all the tests; clearing drops its recorded calls but keeps the
    // implementation that returns a pending promise.
    open.mockClear();
    TestBed.configureTestingModule({
      // Declares the component, whose template only compiles within it.
      imports: [InstitutionPageModule],
      providers: [
        provideHttpClient(),
        { provide: ENVIRONMENT, useValue: testEnvironment },
        { provide: LoadingController, useValue: {} },
        { provide: IN_APP_BROWSER, useValue: { open } },
        { provide: InterstitialService, useValue: { show: () => Promise.resolve() } },
      ],
    });
    // The class alone: the carousel itself is exercised in the browser tests.
    result = TestBed.runInInjectionContext(() => new ResultComponent(TestBed.inject(FileService)));
  });

  it('shows the interstitial only once the browser reports that it is open', async () => {
    // The spy still calls through to the real method, so `done` also waits for the stubbed
    // service's `show`.
    const interstitial = vi.spyOn(result, 'showIntertitial');
    const done = result.onClickToWeb('https://sri.example/consulta?placa=ABC 123');
    await Promise.resolve();
    // The address goes out as received, with the browser's default presentation.
    expect(open.mock.calls).toEqual([['https://sri.example/consulta?placa=ABC 123']]);
    expect(interstitial).not.toHaveBeenCalled();

    finishOpening.resolve();
    await done;
    expect(interstitial).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', new RefusedAddressError()],
    ['failed', new Error('no browser')],
  ])('ends quietly, with no interstitial, when the browser %s', async (_, error) => {
    const interstitial = vi.spyOn(result, 'showIntertitial');
    const done = result.onClickToWeb('javascript:alert(1)');
    // `onClickToWeb` runs as far as `open` before its first await gives way, so the promise to
    // reject already exists here.
    finishOpening.reject(error);
    await expect(done).resolves.toBeUndefined();
    expect(interstitial).not.toHaveBeenCalled();
  });
});
