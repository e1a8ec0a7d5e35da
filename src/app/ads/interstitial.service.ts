import { Injectable, inject } from '@angular/core';
import { ENVIRONMENT } from '../../environments/environment.token';
import { adUnitFor } from './ad-unit';
import { ADS } from './ads.token';
import type { InterstitialPlacement } from './placements';

/**
 * The interstitial sequence that the pages' `showIntertitial` run, e.g.
 * `showIntertitial() { return this._ads.show(PLACEMENTS.notice); }`.
 * Callers that do not wait should still catch, so that a failed preparation
 * stays silent: `void this.showIntertitial().catch(() => undefined)`.
 */
@Injectable({ providedIn: 'root' })
export class InterstitialService {
  private readonly ads = inject(ADS);
  private readonly environment = inject(ENVIRONMENT);

  /**
   * Prepares a new interstitial and shows it. Fails, logging nothing, only
   * when preparing fails; a failure to show is logged and ends normally.
   */
  async show(placement: InterstitialPlacement): Promise<void> {
    await this.ads.prepareInterstitial({
      adId: adUnitFor(this.environment[placement.adUnit]),
      margin: placement.margin,
      isTesting: placement.isTesting,
    });
    const shown = await this.ads.showInterstitial().then(
      () => true,
      () => false,
    );
    const line = shown ? placement.shownLine : placement.failureLine;
    if (line !== null) console.log(line);
  }
}
